/*
 * Serves the visitor's map screen as the `homemapa` tab.
 */
import HomeMapa from '@/features/visitor/HomeMapa';

export default HomeMapa;
export { ErrorBoundary } from '@/components/RouteError';
