// The shop screen serves two roles' routes: fetched as a chunk of its own, so neither route puts it
// (and its camera code) in the chunk every screen shares.
import { deferredRoute } from '@/components/DeferredRoute';

const route = deferredRoute(async () => {
  const { default: MyShopScreen } = await import('@/features/vouchers/MyShopScreen');
  return { default: () => <MyShopScreen home="/(home)/(tabs)/homemapa" /> };
});

export default route.default;
export const ErrorBoundary = route.ErrorBoundary;
