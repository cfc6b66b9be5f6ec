// A phone has no Space key to hear.
import type { SpaceKeyProps } from './spaceKey.types';

export const spaceKeyProps: SpaceKeyProps = () => ({});
