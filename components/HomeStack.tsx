// Every stack of the app: no navigator header, each screen draws its own title row.
import { Stack } from 'expo-router';
import type { ReactNode } from 'react';

export const HEADERLESS = { headerShown: false } as const;

export function HomeStack({ screens, initialRouteName }: { screens: string[]; initialRouteName?: string }): ReactNode {
  return (
    <Stack screenOptions={HEADERLESS} initialRouteName={initialRouteName}>
      {screens.map((name) => (
        <Stack.Screen key={name} name={name} />
      ))}
    </Stack>
  );
}
