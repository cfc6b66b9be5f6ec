/*
 * Serves the admin's store item creation screen, with the shared error boundary.
 */
import CreateStoreItem from '@/features/admin/storeItems/CreateStoreItem';

export default CreateStoreItem;
export { ErrorBoundary } from '@/components/RouteError';
