/*
 * Serves the company feature's home page as the `welcomeadminempresa` route.
 */
import AdminHomePage from '@/features/company/AdminHomePage';

export default AdminHomePage;
export { ErrorBoundary } from '@/components/RouteError';
