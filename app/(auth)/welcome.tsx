/*
 * Serves the auth feature's initial screen as the `welcome` route.
 */
import InitialScreen from '@/features/auth/InitialScreen';

export default InitialScreen;
export { ErrorBoundary } from '@/components/RouteError';
