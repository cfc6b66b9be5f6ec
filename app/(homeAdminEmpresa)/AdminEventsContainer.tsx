/*
 * Serves the company's events container, the same component `AdminEventList` exports.
 */
import AdminEventsContainer from '@/features/company/events/AdminEventsContainer';

export default AdminEventsContainer;
export { ErrorBoundary } from '@/components/RouteError';
