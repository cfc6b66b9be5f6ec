/*
 * Serves the collaborations screen as a tab, with the shared error boundary.
 */
import CollabScreen from '@/features/visitor/collab/CollabScreen';

export default CollabScreen;
export { ErrorBoundary } from '@/components/RouteError';
