/*
 * Serves the admin's places screen as the `getplaces` route.
 */
import GetPlacesRoute from '@/features/admin/places/GetPlaces';

export default GetPlacesRoute;
export { ErrorBoundary } from '@/components/RouteError';
