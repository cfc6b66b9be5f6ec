/*
 * Serves the company's event statistics, with the shared error boundary.
 */
import AdminStatsRoute from '@/features/company/events/AdminStatsRoute';

export default AdminStatsRoute;
export { ErrorBoundary } from '@/components/RouteError';
