/*
 * Drives the location picker through a small host form, with the map and the network replaced by
 * mocks. The first group checks that the coordinate fields, the marker and the map region agree
 * whichever of them the user changes. The second follows an address search from the request to the
 * filled fields or the dialog, including failures and answers that arrive out of order. The tests
 * read the fields and marker from the screen, the region from the hook's state and the camera's
 * moves from a log the map mock keeps.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { LOCATION_PICKERS, LocationPicker, useLocationPicker, type LocationPickerName, type LocationPickerState } from '@/components/LocationPicker';
import { mockFetch, watchDialogs, type FakeAnswer } from '@/test/helpers';

import googleAnswer from '../location/__tests__/googleGeocodeAnswer.json';

/**
 * The mocked map module itself, whose `__cameraMoves` records every move asked of the camera.
 */
const maps = jest.requireMock('react-native-maps') as { __cameraMoves: { region: unknown; duration: number }[] };

// The picker as its form last drew it.
const shown: { picker?: LocationPickerState } = {};

function Host({ name, busy = false }: { name: LocationPickerName; busy?: boolean }) {
  const config = LOCATION_PICKERS[name];
  const picker = useLocationPicker(config);
  // Has no dependency list, so it runs after every render and `shown.picker` is never older than
  // the last one drawn.
  useEffect(() => {
    shown.picker = picker;
  });
  return <LocationPicker picker={picker} config={config} busy={busy} testID="lp" />;
}

/**
 * Prefixes the host's testID, so `field('map')` finds "lp-map".
 */
const field = (id: string) => screen.getByTestId(`lp-${id}`);
const valueOf = (id: string) => field(id).props.value as string;
/**
 * Undefined while there is no marker, which is how the tests check for its absence.
 */
const markerAt = () => screen.queryByTestId('lp-marker')?.props.coordinate as { latitude: number; longitude: number } | undefined;
/**
 * Undefined when the camera has not moved yet.
 */
const lastCameraMove = () => maps.__cameraMoves[maps.__cameraMoves.length - 1]?.region;
/**
 * Imitates the map's press event, of which just the coordinate is given.
 */
const tapMap = (latitude: number, longitude: number) => fireEvent.press(field('map'), { nativeEvent: { coordinate: { latitude, longitude } } });

async function search(query: string) {
  // The text must be in before the press, because the search reads what the field holds.
  fireEvent.changeText(field('search'), query);
  fireEvent.press(field('search-button'));
  // Lets pending promises run, so an answer the mock gives at once is already handled on return;
  // one the test holds back leaves the search running.
  await act(async () => undefined);
}

beforeEach(() => {
  // Emptied in place, since the mock and the tests hold the same array; a new one would cut them
  // apart.
  maps.__cameraMoves.length = 0;
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('keeping fields, marker and map in step', () => {
  it('typing -12,1 and -77,03 puts the marker at -12.1, -77.03 and centres the map there close up', () => {
    render(<Host name="suggestion" />);
    expect(markerAt()).toBeUndefined();
    // The comma is read as a decimal point, giving -12.1, but one coordinate alone makes no marker
    // and moves no camera.
    fireEvent.changeText(field('latitude'), '-12,1');
    expect(markerAt()).toBeUndefined();
    expect(maps.__cameraMoves).toHaveLength(0);

    fireEvent.changeText(field('longitude'), '-77,03');
    expect(markerAt()).toEqual({ latitude: -12.1, longitude: -77.03 });
    // A delta of 0.02 is the close-up view, half the 0.04 span a reset goes back to.
    expect(shown.picker!.region).toEqual({ latitude: -12.1, longitude: -77.03, latitudeDelta: 0.02, longitudeDelta: 0.02 });
    expect(lastCameraMove()).toEqual(shown.picker!.region);
    // The texts stay as typed.
    expect([valueOf('latitude'), valueOf('longitude')]).toEqual(['-12,1', '-77,03']);

    // The same number written another way, then a text that reads as nothing: the map stays put.
    fireEvent.changeText(field('latitude'), '-12.10');
    // The second comma makes the text unreadable as a number; the marker then stays at the last
    // good point instead of vanishing.
    fireEvent.changeText(field('latitude'), '-12,1,');
    // The one move is from when the longitude completed the pair; "-12.10" equals -12.1 and so
    // adds none.
    expect(maps.__cameraMoves).toHaveLength(1);
    expect(markerAt()).toEqual({ latitude: -12.1, longitude: -77.03 });

    fireEvent.changeText(field('latitude'), '-12.2');
    expect(markerAt()).toEqual({ latitude: -12.2, longitude: -77.03 });
    expect(maps.__cameraMoves).toHaveLength(2);
  });

  it('a tap on an empty form fills both coordinates, makes the marker and centres the map on it with one move', () => {
    render(<Host name="suggestion" />);
    // Seven decimals, to show that the tap's coordinate reaches the fields without rounding.
    tapMap(-12.0501234, -77.0333);
    expect([valueOf('latitude'), valueOf('longitude')]).toEqual(['-12.0501234', '-77.0333']);
    expect(markerAt()).toEqual({ latitude: -12.0501234, longitude: -77.0333 });
    expect(shown.picker!.point).toEqual({ latitude: -12.0501234, longitude: -77.0333 });
    // Compares the whole log, so a separate move for each coordinate would fail. The duration may
    // be any number.
    expect(maps.__cameraMoves).toEqual([{ region: { latitude: -12.0501234, longitude: -77.0333, latitudeDelta: 0.02, longitudeDelta: 0.02 }, duration: expect.any(Number) }]);
  });

  it('dropping the marker moves the fields with it; panning by hand moves only the region', () => {
    render(<Host name="newEvent" />);
    tapMap(-12.05, -77.04);
    // The marker reports its new place when the drag ends, and the fields must take it over.
    fireEvent(field('marker'), 'dragEnd', { nativeEvent: { coordinate: { latitude: -12.0612, longitude: -77.0299 } } });
    expect([valueOf('latitude'), valueOf('longitude')]).toEqual(['-12.0612', '-77.0299']);
    expect(markerAt()).toEqual({ latitude: -12.0612, longitude: -77.0299 });

    const panned = { latitude: -12.2, longitude: -76.9, latitudeDelta: 0.3, longitudeDelta: 0.3 };
    // Counted after the tap and the drag, so the check below sees just what panning adds. Moving
    // the camera in answer to the user's own pan would work against their hand.
    const moves = maps.__cameraMoves.length;
    fireEvent(field('map'), 'regionChangeComplete', panned);
    expect(shown.picker!.region).toEqual(panned);
    expect(maps.__cameraMoves).toHaveLength(moves);
    expect(markerAt()).toEqual({ latitude: -12.0612, longitude: -77.0299 });
  });

  it('a reset empties the texts, removes the marker and brings the map back to Lima', () => {
    render(<Host name="newPlace" />);
    tapMap(-12.1, -77.0);
    fireEvent.changeText(field('address'), 'Av. Arequipa 100');
    // Called directly and not through an event, so it needs `act` for the state to settle before
    // the checks.
    act(() => shown.picker!.reset());
    expect(['latitude', 'longitude', 'address', 'search'].map(valueOf)).toEqual(['', '', '', '']);
    expect(markerAt()).toBeUndefined();
    // The region the map returns to: the centre of Lima, with a wider view than that of a chosen
    // point.
    const lima = { latitude: -12.046374, longitude: -77.042793, latitudeDelta: 0.04, longitudeDelta: 0.04 };
    expect(shown.picker!.region).toEqual(lima);
    expect(lastCameraMove()).toEqual(lima);
  });

  it('while the form sends, fields are read-only and taps and drags do nothing', () => {
    const { rerender } = render(<Host name="suggestion" />);
    tapMap(-12.1, -77.0);
    // Draws the same host again, so the point tapped before is kept and only `busy` changes.
    rerender(<Host name="suggestion" busy />);
    for (const id of ['search', 'latitude', 'longitude', 'address']) expect(field(id).props.editable).toBe(false);
    expect(field('search-button').props.accessibilityState).toMatchObject({ disabled: true });
    expect(field('marker').props.draggable).toBe(false);
    // Had this tap counted, the latitude would read -12.3 instead of -12.1.
    tapMap(-12.3, -77.3);
    expect(valueOf('latitude')).toBe('-12.1');
  });
});

describe('searching an address', () => {
  it("fills the fields, the address and the map from the first result of Google's answer, and says what it found", async () => {
    const dialogs = watchDialogs();
    // Every request gets the stored answer, whatever its address.
    const network = mockFetch(() => ({ json: googleAnswer }));
    render(<Host name="suggestion" />);
    await search('Av. La Marina 2000, San Miguel');

    expect(network.seen).toHaveLength(1);
    expect(network.seen[0].method).toBe('GET');
    // ", Lima, Perú" is added to what the user typed before the whole is percent-encoded. The key
    // is matched as any non-empty text, so the test does not depend on its value.
    expect(network.seen[0].url).toMatch(/\/maps\/api\/geocode\/json\?address=Av.%20La%20Marina%202000%2C%20San%20Miguel%2C%20Lima%2C%20Per%C3%BA&key=[^&]+$/);
    // Google is not the backend: the session's token stays home.
    expect(network.seen[0].headers.Authorization).toBeUndefined();

    // These are far from the Lima address searched for, so they can only have come from the
    // answer.
    expect([valueOf('latitude'), valueOf('longitude'), valueOf('address')]).toEqual(['37.4224764', '-122.0842499', '1600 Amphitheatre Parkway, Mountain View, CA 94043, USA']);
    expect(markerAt()).toEqual({ latitude: 37.4224764, longitude: -122.0842499 });
    expect(shown.picker!.region).toEqual({ latitude: 37.4224764, longitude: -122.0842499, latitudeDelta: 0.02, longitudeDelta: 0.02 });
    // Latitude and longitude arrive together and must cause one move, not two.
    expect(maps.__cameraMoves).toHaveLength(1);
    expect(dialogs.shown.map(({ title, message }) => [title, message])).toEqual([['✅ Ubicación encontrada', '1600 Amphitheatre Parkway, Mountain View, CA 94043, USA']]);
    expect(screen.queryByTestId('lp-searching')).toBeNull();
  });

  // Each row gives its name, the form, the answer, and the title and message expected. The outcome
  // follows the `status` in the body: a 500 with readable JSON still shows that status, while a
  // body that is not JSON gets the connection message. Some wordings depend on the form, hence the
  // repeated cases for `newEvent`.
  it.each<[string, LocationPickerName, FakeAnswer, string, string]>([
    ['a refused key', 'suggestion', { json: { status: 'REQUEST_DENIED', results: [] } }, 'Error de API', 'Revisa tu GOOGLE_MAPS_API_KEY.'],
    ['a refused key (event form)', 'newEvent', { json: { status: 'REQUEST_DENIED', results: [] } }, 'Error de API', 'Verifica que la API key de Google Maps esté configurada correctamente.'],
    ['nothing found', 'newPartner', { json: { status: 'ZERO_RESULTS', results: [] } }, 'No encontrado', 'No se encontró la dirección. Prueba con otra.'],
    ['OK with no results', 'suggestion', { json: { status: 'OK', results: [] } }, 'Error', 'No se pudo realizar la búsqueda: OK'],
    ['a status of its own', 'newPlace', { status: 500, json: { status: 'UNKNOWN_ERROR' } }, 'Error', 'No se pudo realizar la búsqueda: UNKNOWN_ERROR'],
    ['an answer that is not JSON', 'suggestion', { status: 502, text: '<html>Bad gateway</html>' }, 'Error', 'No se pudo realizar la búsqueda. Verifica tu conexión.'],
    ['an answer that is not JSON (event form)', 'newEvent', { text: 'oops' }, 'Error', 'No se pudo realizar la búsqueda. Verifica tu conexión a internet.'],
  ])('%s leaves the coordinates and the address as they were', async (_, name, answer, title, message) => {
    const dialogs = watchDialogs();
    mockFetch(() => answer);
    render(<Host name={name} />);
    // Filled in before the search, so a failure that cleared or overwrote them would show.
    fireEvent.changeText(field('latitude'), '-12.05');
    fireEvent.changeText(field('longitude'), '-77.03');
    fireEvent.changeText(field('address'), 'Mi casa');
    await search('Jr. de la Unión 300');

    expect(dialogs.shown.map((dialog) => [dialog.title, dialog.message])).toEqual([[title, message]]);
    expect([valueOf('latitude'), valueOf('longitude'), valueOf('address')]).toEqual(['-12.05', '-77.03', 'Mi casa']);
    expect(markerAt()).toEqual({ latitude: -12.05, longitude: -77.03 });
    // A failed search must also release the button, or the user could not try again.
    expect(field('search-button').props.accessibilityState).toMatchObject({ disabled: false, busy: false });
  });

  it('a request that cannot be sent gives the connection alert and gives the button back', async () => {
    const dialogs = watchDialogs();
    // Rejects as `fetch` does when there is no connection, so there is no response to read at all.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    render(<Host name="storeItemPartner" />);
    await search('Larcomar');
    expect(dialogs.latest()).toMatchObject({ title: 'Error', message: 'No se pudo realizar la búsqueda. Verifica tu conexión.' });
    expect(field('search-button').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a text of blanks only asks for an address and sends nothing', async () => {
    const dialogs = watchDialogs();
    const network = mockFetch(() => ({ json: googleAnswer }));
    render(<Host name="newPartner" />);
    // Blanks are not an address: the check comes before the request, so the network sees nothing.
    await search('   ');
    expect(network.seen).toHaveLength(0);
    expect(dialogs.latest()).toMatchObject({ title: 'Búsqueda', message: 'Ingresa una dirección para buscar' });
  });

  it('while a search runs the suggestion form locks its search field and button; the answer unlocks them', async () => {
    const dialogs = watchDialogs();
    // Assigned when the mocked fetch is called, which happens inside `search`; calling it earlier
    // would fail.
    let answer!: (value: FakeAnswer) => void;
    mockFetch(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    render(<Host name="suggestion" />);
    // Returns with the request still open, because nothing has resolved its promise.
    await search('Parque Kennedy');
    expect(screen.getByTestId('lp-searching')).toBeTruthy();
    expect(field('search').props.editable).toBe(false);
    expect(field('search-button').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Only the search is locked.
    expect(field('latitude').props.editable).toBe(true);

    // Even an answer with no results ends the search and unlocks the field.
    await act(async () => answer({ json: { status: 'ZERO_RESULTS', results: [] } }));
    await waitFor(() => expect(field('search').props.editable).toBe(true));
    expect(dialogs.titles()).toEqual(['No encontrado']);
  });

  it('where the search field stays editable, a newer search wins over a slower earlier one', async () => {
    const dialogs = watchDialogs();
    // One resolver per request in the order sent: index 0 is Plaza Mayor, index 1 Parque Kennedy.
    const answers: ((value: FakeAnswer) => void)[] = [];
    const network = mockFetch(() => new Promise<FakeAnswer>((resolve) => answers.push(resolve)));
    render(<Host name="newPlace" />);
    await search('Plaza Mayor');
    expect(field('search').props.editable).toBe(true);
    fireEvent.changeText(field('search'), 'Parque Kennedy');
    // Submitting from the keyboard starts a search even though the first is still waiting.
    fireEvent(field('search'), 'submitEditing');
    await act(async () => undefined);
    expect(network.seen).toHaveLength(2);

    // Builds the least an answer needs to count as a result: a status, an address and a location.
    const at = (lat: number, lng: number, address: string) => ({ json: { status: 'OK', results: [{ formatted_address: address, geometry: { location: { lat, lng } } }] } });
    // The newer request is answered first, and the older one then arrives late. It must change no
    // field and open no second dialog, or the user would see the place they had moved on from.
    await act(async () => answers[1](at(-12.12166, -77.03005, 'Parque Kennedy, Miraflores')));
    await act(async () => answers[0](at(-12.04589, -77.03031, 'Plaza Mayor de Lima')));
    expect([valueOf('latitude'), valueOf('address')]).toEqual(['-12.12166', 'Parque Kennedy, Miraflores']);
    expect(dialogs.shown.map((dialog) => dialog.message)).toEqual(['Parque Kennedy, Miraflores']);
    expect(screen.queryByTestId('lp-searching')).toBeNull();
  });
});
