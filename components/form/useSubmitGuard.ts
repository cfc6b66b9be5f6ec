// One submit at a time: state updates land after the next render, so a ref stops a second press
// that arrives in between. Each run carries a key (the form's send, one card's delete), so a screen
// with several actions shows which one is running and keeps the others still meanwhile.
import { useCallback, useEffect, useRef, useState } from 'react';

type Action = () => Promise<void> | void;

/** The key a run without one of its own goes by. */
export const SUBMIT = 'submit';

export interface SubmitGuard<K extends string | number> {
  /** Some run is going on. */
  busy: boolean;
  /** The key of the run going on, or null. */
  running: K | null;
  /** Runs `action` unless another run is going on; a press meanwhile does nothing. A form with one action may leave the key out. */
  guard: typeof SUBMIT extends K ? { (key: K, action: Action): Promise<void>; (action: Action): Promise<void> } : (key: K, action: Action) => Promise<void>;
}

export function useSubmitGuard<K extends string | number = typeof SUBMIT>(): SubmitGuard<K> {
  const taken = useRef(false);
  const open = useRef(true);
  const [running, setRunning] = useState<K | null>(null);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const guard = useCallback(async (keyOrAction: K | Action, maybeAction?: Action) => {
    const key = typeof keyOrAction === 'function' ? (SUBMIT as K) : keyOrAction;
    const action = typeof keyOrAction === 'function' ? keyOrAction : maybeAction!;
    if (taken.current) return;
    taken.current = true;
    setRunning(key);
    try {
      await action();
    } finally {
      taken.current = false;
      if (open.current) setRunning(null);
    }
  }, []) as unknown as SubmitGuard<K>['guard'];

  return { busy: running !== null, running, guard };
}
