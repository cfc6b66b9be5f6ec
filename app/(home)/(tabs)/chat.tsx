/*
 * Serves the visitor's chat as a tab, with the shared error boundary.
 */
import VistoraChat from '@/features/visitor/VistoraChat';

export default VistoraChat;
export { ErrorBoundary } from '@/components/RouteError';
