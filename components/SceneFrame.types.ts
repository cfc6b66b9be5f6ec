import type { ReactElement, ReactNode } from 'react';

/** Wraps one screen of a navigator; a screen that is not the one shown takes no focus. */
export type SceneFrameComponent = (props: { children: ReactNode }) => ReactElement;
