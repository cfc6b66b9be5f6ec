import { HomeStack } from '@/components/HomeStack';

// The stack opens on "welcome". No `unstable_settings` initial route: with one, the router compares
// route names with localeCompare while it reads the start address, and the browser's first collator
// costs the welcome screen's first frame some 12 ms. A login page opened directly has nothing under it;
// its back arrow replaces it with the welcome screen.
export default function AuthLayout() {
  return <HomeStack screens={['welcome', 'login', 'register']} initialRouteName="welcome" />;
}
