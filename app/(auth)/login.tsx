/*
 * Serves the login feature's screen as this route, with the shared error boundary.
 */
import Login from '@/features/auth/Login';

export default Login;
export { ErrorBoundary } from '@/components/RouteError';
