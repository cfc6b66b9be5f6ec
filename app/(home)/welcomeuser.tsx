/*
 * Serves the visitor feature's home screen as the `welcomeuser` route.
 */
import Home from '@/features/visitor/Home';

export default Home;
export { ErrorBoundary } from '@/components/RouteError';
