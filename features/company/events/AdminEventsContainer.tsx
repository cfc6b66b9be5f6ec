// "Mis Eventos" and the chosen event's detail on one route: choosing an event shows its detail in
// place, and coming back shows the list anew, loading again.
import { useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

import AdminEventList from './AdminEventList';
import AdminStats from './AdminStats';

type Mode = { name: 'list' } | { name: 'stats'; eventId: string };

export default function AdminEventsContainer() {
  const [mode, setMode] = useState<Mode>({ name: 'list' });

  const handleEventSelect = (eventId: string) => setMode({ name: 'stats', eventId });
  const handleBackToList = () => setMode({ name: 'list' });

  // Android's back button on the detail returns to the list, as the arrow does, rather than leaving.
  const showingStats = mode.name === 'stats';
  useEffect(() => {
    if (!showingStats) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setMode({ name: 'list' });
      return true;
    });
    return () => subscription.remove();
  }, [showingStats]);

  if (mode.name === 'stats') return <AdminStats eventId={mode.eventId} onBack={handleBackToList} />;
  return <AdminEventList onSelect={handleEventSelect} />;
}
