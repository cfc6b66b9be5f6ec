// Every stack of the app: no navigator header, each screen draws its own title row.
import type { ReactElement, ReactNode } from 'react';

import { Stack } from '@/core/router';

import { SceneFrame } from './SceneFrame';

export const HEADERLESS = { headerShown: false } as const;

/** Each screen of a navigator in its frame: only the one shown takes focus. */
export const sceneLayout = ({ children }: { children: ReactNode }): ReactElement => <SceneFrame>{children}</SceneFrame>;

export function HomeStack({ screens, initialRouteName }: { screens: string[]; initialRouteName?: string }): ReactNode {
  return (
    <Stack screenOptions={HEADERLESS} screenLayout={sceneLayout} initialRouteName={initialRouteName}>
      {screens.map((name) => (
        <Stack.Screen key={name} name={name} />
      ))}
    </Stack>
  );
}
