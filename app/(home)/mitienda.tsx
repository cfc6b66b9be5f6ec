import MyShopScreen from '@/features/vouchers/MyShopScreen';

export default function VisitorShop() {
  return <MyShopScreen home="/(home)/(tabs)/homemapa" />;
}
export { ErrorBoundary } from '@/components/RouteError';
