/*
 * Declares the company's stack; the names listed must match the route files in this folder.
 */
import { HomeStack } from '@/components/HomeStack';

export default function CompanyStackLayout() {
  return (
    <HomeStack
      screens={['welcomeadminempresa', 'AdminEventList', 'AdminEventsContainer', 'AdminStats', 'CreateEventScreen', 'MiTienda']}
    />
  );
}
