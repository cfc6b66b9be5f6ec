// On a phone the navigators detach the screens that are not shown, so there is nothing to shut off.
import type { SceneFrameComponent } from './SceneFrame.types';

export const SceneFrame: SceneFrameComponent = ({ children }) => <>{children}</>;
