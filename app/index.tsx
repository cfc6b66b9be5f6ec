import { Redirect } from '@/core/router';

// The app always opens on the welcome screen, whatever the session store holds.
export default function Start() {
  return <Redirect href="/(auth)/welcome" />;
}
