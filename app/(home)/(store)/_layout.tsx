/*
 * Declares the store stack, whose one screen is the nested item route.
 */
import { HomeStack } from '@/components/HomeStack';

export default function StoreStackLayout() {
  return <HomeStack screens={['item/[itemId]']} />;
}
