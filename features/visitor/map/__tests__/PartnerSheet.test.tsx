/*
 * Exercises the partner sheet together with the hook that loads its rewards, over a faked fetch
 * and a mocked router push. A selected partner goes into the hook, its answer comes back as items
 * grouped into cards, and the sheet draws those or the text for an empty list. Answers that must
 * arrive at a chosen moment are held per partner, so that the loading state and late replies can
 * be observed. Two tests also fake the clock, one to fix today's weekday and one to run out the
 * wait for an answer.
 */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react-native';

import { mockFetch, type FakeAnswer } from '@/test/helpers';

import type { MapPartner } from '../mapRules';
import { PartnerSheet } from '../PartnerSheet';
import { usePartnerItems } from '../usePartnerItems';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const CAFE: MapPartner = {
  id: 7,
  name: 'Café Bisetti',
  latitude: -12.14,
  longitude: -77.02,
  address: 'Av. Pedro de Osma 116, Barranco',
  description: 'Tostaduría de café peruano.',
  type: 'coffee_shop',
};
/**
 * Same partner with its optional texts null, so the sheet is also drawn without address,
 * description and type.
 */
const BOOKS: MapPartner = { ...CAFE, id: 8, name: 'El Virrey', address: null, description: null, type: null };

/**
 * The part shared by all days of one reward; each use adds its own id and day_of_week.
 */
const reward = {
  name: 'Café pasado',
  points_cost: 150,
  cash_value_soles: 5,
  window_start: '10:00:00',
  window_end: '18:00:00',
  partner_id: 7,
};
/**
 * Days are deliberately out of order (4, 0, 2), while the sheet must show Lun, Mié, Vie: 0 is
 * Monday here. The fourth row differs in name, cash value and window, so it becomes a second card.
 */
const CAFE_ITEMS = [
  { ...reward, id: 14, day_of_week: 4 },
  { ...reward, id: 10, day_of_week: 0 },
  { ...reward, id: 12, day_of_week: 2 },
  { ...reward, id: 20, name: 'Postre del día', cash_value_soles: null, day_of_week: 5, window_start: '12:00:00', window_end: '15:00:00' },
];

/**
 * Joins hook and sheet, so a change of the partner prop drives both loading and drawing.
 */
function Harness({ partner, onClose }: { partner: MapPartner | null; onClose: () => void }) {
  const items = usePartnerItems(partner);
  return <PartnerSheet partner={partner} items={items} onClose={onClose} />;
}

/** Answers held back until the test releases them, per partner asked for. */
function heldAnswers() {
  // Keyed by the partner_id of the query; a second request for the same partner would replace the
  // first resolver.
  const waiting = new Map<string, (answer: FakeAnswer) => void>();
  mockFetch(
    (request) =>
      new Promise<FakeAnswer>((resolve) => waiting.set(new URL(request.url).searchParams.get('partner_id') ?? '', resolve)),
  );
  return {
    release: async (partnerId: number, answer: FakeAnswer) => {
      // The resolver exists once the hook has sent its request, so releasing earlier would find
      // nothing to call.
      await waitFor(() => expect(waiting.has(String(partnerId))).toBe(true));
      await act(async () => waiting.get(String(partnerId))!(answer));
    },
  };
}

beforeEach(() => mockPush.mockClear());
// Harmless after tests on the real clock; keeps a faked one from leaking into the next test.
afterEach(() => jest.useRealTimers());

it('shows the spinner while loading, then the partner and one card per reward', async () => {
  const held = heldAnswers();
  render(<Harness partner={CAFE} onClose={jest.fn()} />);

  expect(screen.getByText('Cargando ítems…')).toBeOnTheScreen();
  expect(screen.queryByText('Cerrar')).toBeNull();

  await held.release(7, { json: CAFE_ITEMS });

  expect(screen.queryByText('Cargando ítems…')).toBeNull();
  const header = ['Café Bisetti', 'Coffee Shop', '📍 Av. Pedro de Osma 116, Barranco', 'Tostaduría de café peruano.', 'Ítems disponibles'];
  for (const text of [...header, 'Cerrar']) expect(screen.getByText(text)).toBeOnTheScreen();

  const first = within(screen.getByTestId('partner-item-0'));
  expect(first.getByText('Café pasado')).toBeOnTheScreen();
  expect(first.getByText('🪙 150 pts • S/ 5.00')).toBeOnTheScreen();
  // Three days fold into the first day plus a count: Lun and two more.
  expect(first.getByText('Lun +2 días • 10:00:00–18:00:00')).toBeOnTheScreen();
  for (const chip of ['Lun', 'Mié', 'Vie']) expect(first.getByText(chip)).toBeOnTheScreen();

  const second = within(screen.getByTestId('partner-item-1'));
  expect(second.getByText('🪙 150 pts')).toBeOnTheScreen();
  expect(second.getByText('Sáb • 12:00:00–15:00:00')).toBeOnTheScreen();
  expect(screen.queryByTestId('partner-item-2')).toBeNull();
});

// Each answer is given to every request of its case, so a repeated request after the 500 fails as
// well.
it.each([
  ['an empty list', { json: [] }],
  ['only inactive items', { json: [{ ...reward, id: 1, day_of_week: 0, is_active: false }] }],
  ['a server error on both requests', { status: 500, text: 'Internal Server Error' }],
])('says the partner has no items for %s, and Cerrar closes', async (_, answer) => {
  mockFetch(() => answer);
  const onClose = jest.fn();
  render(<Harness partner={BOOKS} onClose={onClose} />);

  expect(await screen.findByText('Este partner no tiene ítems activos.')).toBeOnTheScreen();
  expect(screen.getByText('El Virrey')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('partner-sheet-close'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it("opens today's item of the reward with its partner, then closes", async () => {
  // A Wednesday evening in Lima, already Thursday in UTC; only Date is faked.
  jest.useFakeTimers({
    now: new Date(2025, 0, 15, 21, 0),
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'setInterval', 'clearInterval', 'nextTick', 'queueMicrotask'],
  });
  mockFetch(() => ({ json: CAFE_ITEMS }));
  const onClose = jest.fn();
  render(<Harness partner={CAFE} onClose={onClose} />);

  // findBy polls with timers, which is why setTimeout and setInterval stay real above.
  fireEvent.press(await screen.findByTestId('partner-item-open-0'));

  // Wednesday is day 2 counted from Monday, which picks id 12 out of 14, 10 and 12. By the UTC
  // date it would be Thursday, day 3, for which this reward has no row.
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/(home)/(store)/item/[itemId]', params: { itemId: '12', partnerId: '7' } });
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('drops a late answer for a partner that is no longer selected', async () => {
  const held = heldAnswers();
  const view = render(<Harness partner={CAFE} onClose={jest.fn()} />);
  // Clearing the selection does not answer the first request; it stays pending while the second
  // partner is chosen.
  view.rerender(<Harness partner={null} onClose={jest.fn()} />);
  view.rerender(<Harness partner={BOOKS} onClose={jest.fn()} />);

  await held.release(8, { json: [{ ...reward, id: 30, name: 'Libro de bolsillo', partner_id: 8, day_of_week: 1 }] });
  expect(screen.getByText('Libro de bolsillo')).toBeOnTheScreen();

  // Partner 7 answers last although it was asked first, so taking whichever reply came last would
  // overwrite the books.
  await held.release(7, { json: CAFE_ITEMS });
  expect(screen.getByText('Libro de bolsillo')).toBeOnTheScreen();
  expect(screen.queryByText('Café pasado')).toBeNull();
});

it('keeps the lists when the selection is cleared, and hides them behind the spinner on the next one', async () => {
  const { seen } = mockFetch(() => ({ json: CAFE_ITEMS }));
  const hook = renderHook(({ partner }: { partner: MapPartner | null }) => usePartnerItems(partner), {
    initialProps: { partner: CAFE },
  });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));

  hook.rerender({ partner: null });
  // Four rows in two groups survive the clearing, and no further request is sent for a null
  // partner.
  expect(hook.result.current).toMatchObject({ loading: false, items: { length: 4 }, groups: { length: 2 } });
  expect(seen).toHaveLength(1);

  hook.rerender({ partner: CAFE });
  // Checked straight after the rerender, before any answer: the kept lists must not show as if
  // they were fresh, even for the same partner.
  expect(hook.result.current.loading).toBe(true);
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  expect(seen).toHaveLength(2);
});

// Null counts as active here, unlike the explicit false in the empty-list cases above.
it('shows a reward whose is_active is null, leaves out one without a readable price, and an unreadable window', async () => {
  mockFetch(() => ({
    json: [
      { ...reward, id: 40, name: 'Taza', is_active: null, day_of_week: 0 },
      { ...reward, id: 41, name: 'Gratis quizá', points_cost: 'mucho', day_of_week: 1 },
      { ...reward, id: 42, name: 'Sin horario', day_of_week: 2, window_start: 'mañana', window_end: { h: 18 } },
    ],
  }));
  render(<Harness partner={CAFE} onClose={jest.fn()} />);

  expect(await screen.findByText('Taza')).toBeOnTheScreen();
  expect(screen.queryByText('Gratis quizá')).toBeNull();
  expect(screen.queryByText(/NaN/)).toBeNull();
  // Index 1 belongs to the third row, because the one priced 'mucho' is dropped before cards are
  // numbered.
  const noWindow = within(screen.getByTestId('partner-item-1'));
  expect(noWindow.getByText('Sin horario')).toBeOnTheScreen();
  // The schedule line is the day alone, beside its chip.
  expect(noWindow.getAllByText('Mié')).toHaveLength(2);
  // Catches both the raw text and an object printed as "[object Object]".
  expect(screen.queryByText(/mañana|object/)).toBeNull();
});

it('stops the spinner with the empty text when the items never arrive', async () => {
  jest.useFakeTimers();
  // This promise never settles, so nothing but the passing of time can end the loading state.
  mockFetch(() => new Promise<FakeAnswer>(() => undefined));
  render(<Harness partner={CAFE} onClose={jest.fn()} />);
  expect(screen.getByText('Cargando ítems…')).toBeOnTheScreen();
  await act(async () => {
    jest.advanceTimersByTime(15000);
  });
  expect(screen.getByText('Este partner no tiene ítems activos.')).toBeOnTheScreen();
});
