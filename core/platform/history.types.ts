/** Marks the current screen as the new start: Back cannot go to anything shown before it. */
export type SealHistory = () => void;

/**
 * While registered, the browser's Back runs `handler` instead of leaving the screen (a sheet closes,
 * the screen under it stays). Returns the unregistering function. The latest registration wins.
 */
export type InterceptBack = (handler: () => void) => () => void;
