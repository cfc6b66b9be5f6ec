import { Redirect } from 'expo-router';

// The app always opens on the welcome screen, whatever the session store holds.
export default function Start() {
  return <Redirect href="/(auth)/welcome" />;
}
