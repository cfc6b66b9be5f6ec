/*
 * Serves the admin's preference management screen, with the shared error boundary.
 */
import ManagePreferences from '@/features/admin/preferences/ManagePreferences';

export default ManagePreferences;
export { ErrorBoundary } from '@/components/RouteError';
