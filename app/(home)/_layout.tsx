/*
 * Declares the visitor's stack: three nested route groups, then four single screens.
 */
import { HomeStack } from '@/components/HomeStack';

export default function HomeStackLayout() {
  return <HomeStack screens={['(tabs)', '(partner)', '(store)', 'welcomeuser', 'preferencias', 'canjes', 'mitienda']} />;
}
