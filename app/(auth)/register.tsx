/*
 * Serves the registration screen as this route, with the shared error boundary.
 */
import Register from '@/features/auth/Register';

export default Register;
export { ErrorBoundary } from '@/components/RouteError';
