// Native stacks forget replaced screens by themselves; only the browser keeps older entries.

/** Marks the current screen as the new start: Back cannot go to anything shown before it. */
export function sealHistory(): void {}
