/*
 * Declares the partner stack, whose one screen is the dynamic `[id]` route.
 */
import { HomeStack } from '@/components/HomeStack';

export default function PartnerStackLayout() {
  return <HomeStack screens={['[id]']} />;
}
