/*
 * Serves the visitor's store as a tab, under a capitalised route name.
 */
import StoreScreen from '@/features/visitor/store/StoreScreen';

export default StoreScreen;
export { ErrorBoundary } from '@/components/RouteError';
