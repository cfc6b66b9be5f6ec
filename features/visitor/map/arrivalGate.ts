// Answers that should be shown together: each arrival is held until all the expected ones are in, or
// until `waitMs` after the first, whichever comes first; from then on an arrival is shown at once.

export interface ArrivalGate {
  /** One of the expected answers is in; `show` puts it on screen, now or with the others. */
  arrive(show: () => void): void;
  /** Drops what is held, stops the clock and shows nothing more (the screen closed). */
  cancel(): void;
}

export function createArrivalGate(expected: number, waitMs: number): ArrivalGate {
  let held: (() => void)[] = [];
  let arrived = 0;
  let open = false;
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const release = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    open = true;
    const shows = held;
    held = [];
    // In one go, so they land in a single render.
    for (const show of shows) show();
  };

  return {
    arrive(show) {
      if (cancelled) return;
      if (open) {
        show();
        return;
      }
      held.push(show);
      arrived += 1;
      if (arrived >= expected) release();
      else if (timer === null) timer = setTimeout(release, waitMs);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      held = [];
      cancelled = true;
    },
  };
}
