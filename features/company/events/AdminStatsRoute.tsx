// An event's detail opened by its own address, with the event as the `id` parameter; its back
// controls go back, or to the company's events when nothing lies below.
import { useLocalSearchParams, useRouter } from 'expo-router';

import AdminStats from './AdminStats';

export const EVENTS_CONTAINER = '/(homeAdminEmpresa)/AdminEventsContainer';

export default function AdminStatsRoute() {
  const router = useRouter();
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const eventId = Array.isArray(id) ? id[0] : id;
  const goBack = () => (router.canGoBack() ? router.back() : router.replace(EVENTS_CONTAINER));
  return <AdminStats eventId={eventId} onBack={goBack} />;
}
