/*
 * Serves the admin's place management screen, with the shared error boundary.
 */
import ManagePlaces from '@/features/admin/places/ManagePlaces';

export default ManagePlaces;
export { ErrorBoundary } from '@/components/RouteError';
