/*
 * Serves the store item detail; `[itemId]` in the file name is the route parameter.
 */
import StoreItemDetail from '@/features/visitor/store/StoreItemDetail';

export default StoreItemDetail;
export { ErrorBoundary } from '@/components/RouteError';
