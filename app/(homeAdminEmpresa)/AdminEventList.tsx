import AdminEventsContainer from '@/features/company/events/AdminEventsContainer';

// Opened by its own address, the list still opens each event in place and reloads on the way back.
export default AdminEventsContainer;
export { ErrorBoundary } from '@/components/RouteError';
