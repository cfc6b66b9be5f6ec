/*
 * Serves the company's event creation screen, with the shared error boundary.
 */
import CreateEventScreen from '@/features/company/createEvent/CreateEventScreen';

export default CreateEventScreen;
export { ErrorBoundary } from '@/components/RouteError';
