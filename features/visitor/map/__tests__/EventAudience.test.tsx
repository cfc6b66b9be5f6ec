/*
 * Checks what an open event sheet tells the server and what its interest chip shows. EventAudience
 * is rendered alone against a fake network that records each request, so the tests compare method
 * and path in order as well as the text on screen. What the module remembers outlives an unmount,
 * which several tests rely on, so it is cleared before each one together with the stored session.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Event } from '@/core/records';
import { writeKeys } from '@/core/session';
import { clearStore, mockFetch, watchDialogs, type FakeAnswer, type SeenRequest } from '@/test/helpers';

import { EventAudience } from '../EventAudience';
import { limaDayOf } from '@/core/format';

import { forgetEventAudience, INTEREST_OFF, INTEREST_ON } from '../eventAudience';

/**
 * Has no interested_by_me, so the chip starts switched off unless a test adds the field.
 */
const EVENT: Event = { id: 30, name: 'Noche de museos', latitude: -12.05, longitude: -77.03 };

/**
 * Drops scheme and host, so the expectations do not depend on the configured server.
 */
const pathOf = (request: SeenRequest) => request.url.replace(/^https?:\/\/[^/]+/, '');
const calls = (seen: SeenRequest[]) => seen.map((request) => `${request.method} ${pathOf(request)}`);

beforeEach(async () => {
  jest.restoreAllMocks();
  // Without this, a view already sent for event 30 in one test would keep a later test from
  // sending its own.
  forgetEventAudience();
  await clearStore();
  await writeKeys([['access_token', 'tok'], ['refresh_token', 'r'], ['role', 'user'], ['user_id', '12']]);
});

// Gives the real clock back even when the test that faked it fails halfway.
afterEach(() => jest.useRealTimers());

// Lima is five hours behind UTC, so its day changes at 05:00Z: one millisecond earlier is still
// the 10th. The last case crosses a year as well.
describe('limaDayOf', () => {
  it.each([
    ['2026-03-11T04:59:59.999Z', '2026-03-10'],
    ['2026-03-11T05:00:00.000Z', '2026-03-11'],
    ['2026-01-01T02:00:00.000Z', '2025-12-31'],
  ])('%s is %s in Lima', (instant, day) => {
    expect(limaDayOf(new Date(instant))).toBe(day);
  });
});

describe('the view of an event sheet', () => {
  it('is sent in the background once per event and Lima day, and again after a failure', async () => {
    // 04:00Z is 23:00 on 10 March in Lima, one hour before the day changes. The two functions left
    // real let pending async work go on while the clock stands still.
    jest.useFakeTimers({ now: new Date('2026-03-11T04:00:00.000Z'), doNotFake: ['nextTick', 'setImmediate'] });
    const dialogs = watchDialogs();
    let fail = true;
    const network = mockFetch(() => (fail ? Promise.reject(new TypeError('Failed to fetch')) : { status: 204 }));
    // Mounts, lets the background request settle and unmounts, like opening and closing the sheet
    // once.
    const open = async (event: Event = EVENT) => {
      const view = render(<EventAudience event={event} />);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      view.unmount();
    };

    await open(); // no answer: not taken as sent
    fail = false;
    await open();
    await open(); // same Lima day
    await open({ ...EVENT, id: 31 });
    jest.setSystemTime(new Date('2026-03-11T05:00:00.000Z')); // Lima's next day
    await open();

    // Five openings make four requests: the failed one is repeated, and the third opening is
    // skipped.
    expect(calls(network.seen)).toEqual(['POST /events/30/view', 'POST /events/30/view', 'POST /events/31/view', 'POST /events/30/view']);
    expect(network.seen[1]!.headers).toMatchObject({ Authorization: 'Bearer tok' });
    // The failed first request must not bother the visitor with a dialog.
    expect(dialogs.shown).toEqual([]);
  });

  it('is not sent without a session', async () => {
    await clearStore();
    const network = mockFetch(() => ({ status: 204 }));
    render(<EventAudience event={EVENT} />);
    await act(async () => undefined);
    expect(network.seen).toEqual([]);
  });
});

describe('interest in an event', () => {
  const chip = () => screen.getByTestId('event-sheet-interest');

  it('starts from the list, changes at once and is kept when the sheet opens again', async () => {
    // Collects the resolvers of the interest requests, so the test decides when the server
    // answers; view requests are answered at once.
    const answers: ((answer: FakeAnswer) => void)[] = [];
    const network = mockFetch((request) => (request.method === 'POST' ? { status: 204 } : new Promise((resolve) => answers.push(resolve))));
    const view = render(<EventAudience event={{ ...EVENT, interested_by_me: true }} />);
    expect(chip()).toHaveTextContent(INTEREST_ON);
    expect(chip()).toBeChecked();

    fireEvent.press(chip());
    expect(chip()).toHaveTextContent(INTEREST_OFF); // before the server answers
    await waitFor(() => expect(answers).toHaveLength(1));
    await act(async () => answers[0]!({ status: 204 }));
    view.unmount();

    // The map's list still says interested until its next load; the visitor's choice wins.
    render(<EventAudience event={{ ...EVENT, interested_by_me: true }} />);
    // The first component is gone, so the choice can only come from what the module kept.
    expect(chip()).toHaveTextContent(INTEREST_OFF);
    fireEvent.press(chip());
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]!({ status: 204 }));
    expect(calls(network.seen).filter((call) => !call.startsWith('POST'))).toEqual(['DELETE /events/30/interest', 'PUT /events/30/interest']);
    expect(chip()).toHaveTextContent(INTEREST_ON);
  });

  it.each<[string, () => FakeAnswer | Promise<FakeAnswer>, string]>([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'No se pudo guardar tu interés en este evento. Revisa tu conexión e inténtalo de nuevo.'],
    ['a refusal with its reason', () => ({ status: 404, json: { detail: 'Evento no encontrado.' } }), 'Evento no encontrado.'],
    ['a refusal without one', () => ({ status: 500, text: 'oops' }), 'No se pudo guardar tu interés en este evento.'],
  ])('goes back with a Spanish message after %s', async (_, answer, message) => {
    // The chip switches on first and returns only after the failure. The server's own reason is
    // shown when it sends one; otherwise the text is generic, with the advice to check the
    // connection only when no answer came.
    const dialogs = watchDialogs();
    mockFetch((request) => (request.method === 'POST' ? { status: 204 } : answer()));
    render(<EventAudience event={EVENT} />);
    fireEvent.press(chip());
    expect(chip()).toHaveTextContent(INTEREST_ON);
    await waitFor(() => expect(chip()).toHaveTextContent(INTEREST_OFF));
    expect(chip()).not.toBeChecked();
    expect(dialogs.latest().message).toBe(message);
  });
});
