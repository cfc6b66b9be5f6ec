// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// Native face: a phone refreshes by pulling the screen, so there is no button.
import type { RefreshButton as RefreshButtonType } from './RefreshButton.types';

export type { RefreshButtonProps } from './RefreshButton.types';

export const RefreshButton: RefreshButtonType = () => null;
