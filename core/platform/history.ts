// Native stacks forget replaced screens by themselves; only the browser keeps older entries.
// The system back of a sheet is the modal's own `onRequestClose`, so there is nothing to intercept.
import type { InterceptBack, SealHistory } from './history.types';

export const sealHistory: SealHistory = () => undefined;

export const interceptBack: InterceptBack = () => () => undefined;
