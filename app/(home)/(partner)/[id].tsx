/*
 * Serves the partner detail screen; `[id]` in the file name is the route parameter.
 */
import PartnerDetail from '@/features/visitor/partner/PartnerDetail';

export default PartnerDetail;
export { ErrorBoundary } from '@/components/RouteError';
