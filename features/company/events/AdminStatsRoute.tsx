// An event's detail opened by its own address, with the event as the `id` parameter; its back
// controls go back, or to the company's events when nothing lies below.
import { useLocalSearchParams } from 'expo-router';

import { useGoBack } from '@/components/useGoBack';

import AdminStats from './AdminStats';

export const EVENTS_CONTAINER = '/(homeAdminEmpresa)/AdminEventsContainer';

export default function AdminStatsRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const eventId = Array.isArray(id) ? id[0] : id;
  const goBack = useGoBack(EVENTS_CONTAINER);
  return <AdminStats eventId={eventId} onBack={goBack} />;
}
