/** Marks the current screen as the new start: Back cannot go to anything shown before it. */
export type SealHistory = () => void;
