// Native stacks forget replaced screens by themselves; only the browser keeps older entries.
import type { SealHistory } from './history.types';

export const sealHistory: SealHistory = () => undefined;
