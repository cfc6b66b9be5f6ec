// One submit at a time: state updates land after the next render, so a ref stops a second press
// that arrives in between; `busy` drives the button and the read-only fields.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useSubmitGuard() {
  const running = useRef(false);
  const open = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const guard = useCallback(async (action: () => Promise<void> | void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (open.current) setBusy(false);
    }
  }, []);

  return { busy, guard };
}
