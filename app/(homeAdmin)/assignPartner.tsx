/*
 * Serves the admin's partner assignment screen, with the shared error boundary.
 */
import AssignPartner from '@/features/admin/partners/AssignPartner';

export default AssignPartner;
export { ErrorBoundary } from '@/components/RouteError';
