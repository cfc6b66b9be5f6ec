/*
 * Serves the screen the router shows for an address without a route.
 */
import NotFoundScreen from '@/components/NotFoundScreen';

export default NotFoundScreen;
export { ErrorBoundary } from '@/components/RouteError';
