/*
 * Serves the admin's collaboration suggestions screen, with the shared error boundary.
 */
import CollabSuggestionsScreen from '@/features/admin/suggestions/CollabSuggestionsScreen';

export default CollabSuggestionsScreen;
export { ErrorBoundary } from '@/components/RouteError';
