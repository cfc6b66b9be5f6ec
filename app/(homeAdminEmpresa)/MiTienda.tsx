/*
 * Opens the shared shop screen with the company's welcome page as `home`.
 */
import MyShopScreen from '@/features/vouchers/MyShopScreen';

export default function CompanyShop() {
  return <MyShopScreen home="/(homeAdminEmpresa)/welcomeadminempresa" />;
}
export { ErrorBoundary } from '@/components/RouteError';
