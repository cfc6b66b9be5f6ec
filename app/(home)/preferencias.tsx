/*
 * Serves the visitor's preferences screen, with the shared error boundary.
 */
import PreferencesScreen from '@/features/visitor/preferences/PreferencesScreen';

export default PreferencesScreen;
export { ErrorBoundary } from '@/components/RouteError';
