/*
 * Serves the visitor's voucher list as the `canjes` route.
 */
import MyVouchersScreen from '@/features/vouchers/MyVouchersScreen';

export default MyVouchersScreen;
export { ErrorBoundary } from '@/components/RouteError';
