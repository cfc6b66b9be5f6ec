import { HomeStack } from '@/components/HomeStack';

export const unstable_settings = { initialRouteName: 'welcome' };

export default function AuthLayout() {
  return <HomeStack screens={['welcome', 'login', 'register']} initialRouteName="welcome" />;
}
