/*
 * Checks a gate that holds callbacks back until the expected number have arrived or a wait has run
 * out, then runs them together. Fake timers drive the wait, and the recorder sorts callbacks into
 * batches by synchronous run, so a test can tell one joint showing from several. Cancelling must
 * drop both the held callbacks and the clock.
 */
import { createArrivalGate } from '../arrivalGate';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Records which answers were shown, and how many at a time. */
function recorder() {
  const batches: string[][] = [];
  let current: string[] | null = null;
  const show = (name: string) => () => {
    if (current === null) {
      current = [];
      batches.push(current);
      // Anything shown in the same synchronous run belongs to the same batch.
      queueMicrotask(() => (current = null));
    }
    // The array already sits in batches, so later names of the same run show up there without
    // another push.
    current.push(name);
  };
  return { batches, show };
}

describe('answers shown together', () => {
  it('holds the first answers until the last expected one is in, then shows them in one go', async () => {
    const gate = createArrivalGate(3, 300);
    const { batches, show } = recorder();
    gate.arrive(show('partners'));
    gate.arrive(show('events'));
    expect(batches).toEqual([]);
    gate.arrive(show('places'));
    expect(batches).toEqual([['partners', 'events', 'places']]);
  });

  it('shows what it holds once the wait after the first answer is over, and later answers at once', async () => {
    const gate = createArrivalGate(3, 300);
    const { batches, show } = recorder();
    gate.arrive(show('partners'));
    jest.advanceTimersByTime(200);
    gate.arrive(show('events'));
    // The clock runs from the first answer, not the latest.
    jest.advanceTimersByTime(99);
    // 200 + 99 is 299 ms after the first answer, one short of the wait.
    expect(batches).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(batches).toEqual([['partners', 'events']]);
    await Promise.resolve();
    gate.arrive(show('places'));
    expect(batches).toEqual([['partners', 'events'], ['places']]);
  });

  it('shows nothing once cancelled, and its clock does not fire', () => {
    const gate = createArrivalGate(2, 300);
    const shown: string[] = [];
    gate.arrive(() => shown.push('places'));
    gate.cancel();
    jest.advanceTimersByTime(1000);
    gate.arrive(() => shown.push('partners'));
    gate.arrive(() => shown.push('events'));
    expect(shown).toEqual([]);
    // The two arrivals after the cancel reach the expected count of 2, yet they neither run nor
    // start a new clock.
    expect(jest.getTimerCount()).toBe(0);
  });
});
