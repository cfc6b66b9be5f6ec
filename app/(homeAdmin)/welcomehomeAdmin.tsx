/*
 * Serves the admin feature's home screen as the `welcomehomeAdmin` route.
 */
import HomeAdmin from '@/features/admin/HomeAdmin';

export default HomeAdmin;
export { ErrorBoundary } from '@/components/RouteError';
