/*
 * Drives the place and event validation flows from start to finish against a mocked position,
 * camera, dialogs and server. Before each test the clock, the stored session, the position, the
 * photo and the two server answers are set to values that let a flow succeed, and a test then
 * changes just what it is about. The run helper starts a flow, answers its confirmation and hands
 * back the dialogs shown. Tests then compare those dialogs, the uploaded request and the calls
 * made on a fake context. Taken together they fix the order of the steps: session, position and
 * distance, camera permission, confirmation, photo, upload.
 */
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { Alert } from 'react-native';

import { haversineDistance } from '@/core/geo';
import type { Event, Place } from '@/core/records';
import { writeKeys } from '@/core/session';
import { API_URL } from '@/core/settings';
import { clearStore, mockFetch, watchDialogs, type FakeAnswer } from '@/test/helpers';

import type { VisitStats } from '../mapRules';
import {
  getAuthInfo,
  handleValidateEvent,
  handleValidatePlace,
  photoFileName,
  photoMimeType,
  photoNameFor,
} from '../validation';
import type { ValidationContext } from '../validation.types';

// On the equator a point due north is measured almost exactly, so the boundary distances can be hit.
const PLACE: Place = { id: 5, name: 'Huaca Pucllana', latitude: 0, longitude: -77.03 };
/**
 * Shares its coordinates with PLACE, so one mocked position is equally far from both records. The
 * ids differ, which shows up a flow that uses the wrong one.
 */
const EVENT: Event = { id: 9, name: 'Noche de museos', latitude: 0, longitude: -77.03 };
const NOW = Date.parse('2024-05-10T02:00:00.000Z'); // 21:00 on 9 May in Lima
const CONFIRM = 'Confirmar validación';

/** A point due north of the record, measured by haversineDistance as exactly `metres` when a double allows it. */
function northOf(metres: number) {
  // Turns metres into degrees of latitude on a sphere of radius 6371000 m, where one degree is
  // about 111195 m. For 100 m the start is about 0.000899322 degrees.
  const start = metres / ((6371000 * Math.PI) / 180);
  let best = start;
  for (let k = 0; k <= 256; k++) {
    // Rounding inside the distance formula can leave the start a hair off, so the loop tries up to
    // 256 tiny relative steps to either side. Only a strictly smaller error replaces the best so
    // far, so on a tie the earlier candidate stays.
    for (const latitude of [start * (1 + k * Number.EPSILON), start * (1 - k * Number.EPSILON)]) {
      const error = Math.abs(haversineDistance(latitude, PLACE.longitude, 0, PLACE.longitude) - metres);
      if (error < Math.abs(haversineDistance(best, PLACE.longitude, 0, PLACE.longitude) - metres)) best = latitude;
    }
  }
  return { latitude: best, longitude: PLACE.longitude };
}

/**
 * Well within the 100 m limit, and with a long fractional latitude, so an upload that rounded the
 * position would be noticed.
 */
const NEAR = northOf(42.123);

function standAt(coords: { latitude: number; longitude: number }) {
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({ coords } as Location.LocationObject);
}

function photoTaken(asset: Record<string, unknown>) {
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: false, assets: [asset] } as never);
}

function fakeContext(stats: [number, VisitStats][] = []) {
  // One map is built per context and handed out at each getStats call. recordVisit is a bare mock
  // and does not change it, so the counts stay as the test gave them.
  const map = new Map(stats);
  return {
    setValidatingId: jest.fn(),
    clearSelectedPlace: jest.fn(),
    clearSelectedEvent: jest.fn(),
    getStats: jest.fn(() => map),
    recordVisit: jest.fn(),
    refreshVisitsLater: jest.fn(),
  } satisfies ValidationContext;
}

type Kind = 'place' | 'event';
const RECORD = { place: PLACE, event: EVENT };
const start = (kind: Kind, ctx: ValidationContext) =>
  kind === 'place' ? handleValidatePlace(PLACE, ctx) : handleValidateEvent(EVENT, ctx);

/** Runs a flow to its end, answering the confirmation with `confirm` (null dismisses it). */
async function run(kind: Kind, ctx: ValidationContext, confirm: string | null = 'Continuar') {
  // Dialogs must be watched before the flow starts, since it may open one at once.
  const dialogs = watchDialogs();
  let finished = false;
  // The flag lets the loop below stop as soon as the flow settles, whether it resolved or threw;
  // the promise itself is awaited at the end, so a rejection still fails the test.
  const done = start(kind, ctx).finally(() => {
    finished = true;
  });
  let answered = false;
  // Each turn yields to a real zero-delay timer so that the flow's pending promises can move on.
  // The cap of 200 turns makes a stuck flow fail with the dialogs it had shown, instead of running
  // into the test timeout.
  for (let tick = 0; tick < 200 && !finished; tick++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The confirmation remains the latest dialog while the camera and the upload run, so without
    // the answered flag it would be pressed again on later turns. Only this dialog is answered: a
    // flow that waited for its closing message would never finish here.
    if (!answered && dialogs.shown[dialogs.shown.length - 1]?.title === CONFIRM) {
      answered = true;
      if (confirm === null) dialogs.dismiss();
      else dialogs.press(confirm);
    }
  }
  if (!finished) throw new Error(`The flow is still waiting after: ${dialogs.titles().join(', ')}`);
  await done;
  return dialogs;
}

// Jest's global FormData is Node's, which turns React Native's { uri, name, type } file into text;
// the phone runs React Native's own, so the requests are built with that one here.
const nodeFormData = global.FormData;
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = nodeFormData;
});

/**
 * Names handed to doNotFake. Date is not among them, so it is the part that stands still. Were
 * setTimeout faked, the polling loop in run would wait forever, because nothing advances the fake
 * timers.
 */
const REAL_TIMERS = [
  'nextTick',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'hrtime',
  'performance',
] as const;

let server: ReturnType<typeof mockFetch>;
/**
 * A function stands for a request that never gets an answer: it throws instead of returning. The
 * variable is read when the request arrives, so a test may set it after the server mock has been
 * installed.
 */
let answer: FakeAnswer | (() => never);
/** How the check that the server can be reached is answered; the upload has its own answer. */
let reach: FakeAnswer | (() => never);
/** The requests other than that check. */
const uploads = () => server.seen.filter((request) => !request.url.endsWith('/health'));

beforeEach(async () => {
  // Clears recorded calls but leaves mocked results in place, which is why the position,
  // permission and photo are set again below. Without that, a refusal from one test could carry
  // over into the next.
  jest.clearAllMocks();
  // Only the clock is fake: the flows and the store still run on real timers.
  jest.useFakeTimers({ now: NOW, doNotFake: [...REAL_TIMERS] });
  await clearStore();
  // Written after the store is emptied, so each test begins with exactly this session. Tests about
  // a missing user or token clear the store again and write their own keys.
  await writeKeys([
    ['user_id', '7'],
    ['access_token', 'tok-123'],
  ]);
  standAt(NEAR);
  jest.mocked(Location.getCurrentPositionAsync).mockClear();
  jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
  photoTaken({ uri: 'file:///data/cache/Camera/IMG_0042.jpg' });
  answer = { status: 200, json: { points: 250, distance_m: 12.4 } };
  reach = { status: 200, json: { ok: true } };
  server = mockFetch((request) => {
    // The reachability check and the upload are told apart by the end of the address alone, so
    // either can fail while the other succeeds.
    const reply = request.url.endsWith('/health') ? reach : answer;
    return typeof reply === 'function' ? reply() : reply;
  });
});

afterEach(() => {
  // Brings the real clock back, including after a test that moved the fake one forward.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the parts through React Native's getParts, which gives text fields as string and files
 * with their uri, name and type. It works only while the global FormData is the one swapped in
 * above.
 */
const partsOf = (body: unknown) =>
  (body as { getParts(): { fieldName: string; string?: string; uri?: string; name?: string; type?: string }[] }).getParts();

describe('the photo part', () => {
  // The type repeats the extension as written, hence image/jpg and image/PNG. Without a purely
  // alphanumeric extension it falls back to image/jpeg, as for "photo." and "photo.jp-g". A dot in
  // a folder name, as in var.d, does not count. When nothing follows the last slash, the name
  // becomes photo.jpg, whose type is then image/jpg.
  it.each([
    ['file:///data/cache/Camera/IMG_0042.jpg', 'IMG_0042.jpg', 'image/jpg'],
    ['file:///data/cache/Camera/', 'photo.jpg', 'image/jpg'],
    ['', 'photo.jpg', 'image/jpg'],
    ['file:///var/mobile/SHOT.PNG', 'SHOT.PNG', 'image/PNG'],
    ['file:///var/mobile/archive.tar.heic', 'archive.tar.heic', 'image/heic'],
    ['file:///var/mobile/photo', 'photo', 'image/jpeg'],
    ['file:///var/mobile/photo.', 'photo.', 'image/jpeg'],
    ['file:///var/mobile/photo.jp-g', 'photo.jp-g', 'image/jpeg'],
    ['file:///var.d/mobile_1', 'mobile_1', 'image/jpeg'],
  ])('%j is sent as %j, %s', (uri, name, type) => {
    expect(photoFileName(uri)).toBe(name);
    expect(photoNameFor({ uri })).toBe(name);
    expect(photoMimeType(name)).toBe(type);
  });

  // A blob address ends in an identifier without an extension, so taking its last segment would
  // lose the real name and type. That segment is used only when the picker supplies no file name.
  it("takes the picked file's own name over a blob address", () => {
    const uri = 'blob:http://127.0.0.1:8081/6f1c2e';
    expect(photoNameFor({ uri, fileName: 'selfie.png' })).toBe('selfie.png');
    expect(photoNameFor({ uri })).toBe('6f1c2e');
  });
});

describe('getAuthInfo', () => {
  // Missing and blank ids must come out as NaN. A bare Number() would turn both null and "  " into
  // 0, which looks like a real user id. The stored text is returned unchanged beside the number.
  it.each([
    ['7', 7],
    [null, NaN],
    ['  ', NaN],
    ['abc', NaN],
  ])('reads user_id %j as %s', async (stored, userId) => {
    await clearStore();
    if (stored !== null) await writeKeys([['user_id', stored]]);
    await writeKeys([['access_token', 'tok']]);
    expect(await getAuthInfo()).toEqual({ userIdText: stored, userId, token: 'tok' });
  });

  it('gives a null token when none is stored', async () => {
    await clearStore();
    expect((await getAuthInfo()).token).toBeNull();
  });
});

describe('a validation that goes through', () => {
  // The estimate depends on the earlier visits: 300 for none, 100 after three, 10 after four. The
  // server answers 250 in all three cases, which proves that the success message does not reuse
  // the estimate.
  it.each([
    [0, 300],
    [3, 100],
    [4, 10],
  ])('place with %i earlier visits: estimate %i, then the server’s points', async (count, estimate) => {
    const ctx = fakeContext([[PLACE.id, { count, lastDate: count ? '2024-05-01' : null }]]);
    const dialogs = await run('place', ctx);

    expect(dialogs.shown.map(({ title, message }) => [title, message])).toEqual([
      [CONFIRM, `Esta acción otorgará aproximadamente ${estimate} puntos (según tus visitas a este lugar).\n¿Deseas continuar?`],
      ['¡Validado! 🎉', 'Has ganado 250 puntos.\nDistancia: 12.4 m'],
    ]);
    expect(dialogs.shown[0].buttons).toEqual([
      expect.objectContaining({ text: 'Cancelar', style: 'cancel' }),
      expect.objectContaining({ text: 'Continuar' }),
    ]);
    expect(ctx.recordVisit.mock.calls).toEqual([[PLACE.id]]);
    expect(ctx.refreshVisitsLater).toHaveBeenCalledTimes(1);
    expect(ctx.clearSelectedPlace).toHaveBeenCalled();
    expect(ctx.clearSelectedEvent).not.toHaveBeenCalled();
    // The id is set when the flow starts and null when it ends. Checking the whole call list also
    // rules out a second set or an early reset.
    expect(ctx.setValidatingId.mock.calls).toEqual([[PLACE.id], [null]]);
  });

  it('marks the place visited while the success dialog is still up', async () => {
    const ctx = fakeContext();
    const dialogs = await run('place', ctx);
    // Nobody has closed the success dialog, yet the visit is already recorded, after the dialog opened.
    expect(dialogs.latest().title).toBe('¡Validado! 🎉');
    // Index 1 is the second alert, the one after the confirmation. Jest numbers calls across all
    // mocks with one counter, so the order of an alert and of recordVisit can be compared
    // directly.
    const successShownAt = jest.mocked(Alert.alert).mock.invocationCallOrder[1];
    expect(ctx.recordVisit.mock.invocationCallOrder[0]).toBeGreaterThan(successShownAt);
  });

  it('event: fixed 600 in the confirmation, the server’s points after, no local visit', async () => {
    // The statistics hold a visit under the event's own id, dated on the current UTC day. A place
    // would be stopped by that, but the event flow has to go through.
    const ctx = fakeContext([[EVENT.id, { count: 1, lastDate: '2024-05-10' }]]);
    answer = { status: 201, json: { points: 600, distance_m: 3 } };
    const dialogs = await run('event', ctx);

    expect(dialogs.shown.map(({ title, message }) => [title, message])).toEqual([
      [CONFIRM, 'Esta validación otorga 600 puntos. ¿Deseas continuar?'],
      ['¡Asistencia validada! 🎉', 'Ganaste 600 puntos.\nDistancia: 3 m'],
    ]);
    expect(ctx.recordVisit).not.toHaveBeenCalled();
    expect(ctx.refreshVisitsLater).toHaveBeenCalledTimes(1);
    expect(ctx.clearSelectedEvent).toHaveBeenCalled();
    expect(ctx.clearSelectedPlace).not.toHaveBeenCalled();
    expect(ctx.setValidatingId.mock.calls).toEqual([[EVENT.id], [null]]);
  });

  it.each<[Kind, string, string]>([
    ['place', '/validate_place/5', 'place_id'],
    ['event', '/validate_event/9', 'event_id'],
  ])('%s: posts photo, position, time taken after the photo, user and id, in that order', async (kind, path, idField) => {
    // The fake clock jumps 61.234 seconds while the camera is open, so the expected timestamp is
    // 02:01:01.234 UTC. A flow that read the time before taking the photo would send 02:00:00.000
    // and fail.
    const photoAt = NOW + 61_234;
    jest.mocked(ImagePicker.launchCameraAsync).mockImplementation(async () => {
      jest.setSystemTime(photoAt);
      return { canceled: false, assets: [{ uri: 'file:///data/cache/Camera/IMG_0042.jpg' }] } as never;
    });
    await run(kind, fakeContext());

    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.7, exif: true }));
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.Highest }),
    );
    expect(uploads()).toHaveLength(1);
    const [request] = uploads();
    expect(request).toMatchObject({ url: `${API_URL}${path}`, method: 'POST' });
    expect(request.headers.Authorization).toBe('Bearer tok-123');
    // The client must leave the multipart content type (and its boundary) to the HTTP layer.
    expect(request.headers['Content-Type']).toBeUndefined();

    const parts = partsOf(request.body);
    // The list is compared in order, so moving a field fails the test just as dropping one does.
    expect(parts.map((part) => part.fieldName)).toEqual(['file', 'latitude', 'longitude', 'timestamp_utc', 'user_id', idField]);
    expect(parts[0]).toMatchObject({ uri: 'file:///data/cache/Camera/IMG_0042.jpg', name: 'IMG_0042.jpg', type: 'image/jpg' });
    expect(parts.slice(1).map((part) => part.string)).toEqual([
      String(NEAR.latitude),
      String(NEAR.longitude),
      new Date(photoAt).toISOString(),
      '7',
      String(RECORD[kind].id),
    ]);
    // Full precision: the shortest text that reads back to the same position.
    expect(Number(parts[1].string)).toBe(NEAR.latitude);
    expect(parts[3].string).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('sends no Authorization header when no token is stored, and the server decides', async () => {
    await clearStore();
    // The user id has to be written back, because without it the flow stops at the session check
    // and uploads nothing.
    await writeKeys([['user_id', '7']]);
    const dialogs = await run('place', fakeContext());
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].headers).not.toHaveProperty('Authorization');
    expect(dialogs.latest().title).toBe('¡Validado! 🎉');
  });

  // Both flows run in one test against the same server mock, so the uploads add up: the place
  // request comes first and the event request second.
  it('names an extensionless photo image/jpeg and an address ending in "/" photo.jpg', async () => {
    photoTaken({ uri: 'file:///tmp/' });
    await run('place', fakeContext());
    photoTaken({ uri: 'file:///tmp/capture' });
    await run('event', fakeContext());
    expect(uploads().map((request) => partsOf(request.body)[0])).toEqual([
      expect.objectContaining({ fieldName: 'file', name: 'photo.jpg', type: 'image/jpg' }),
      expect.objectContaining({ fieldName: 'file', name: 'capture', type: 'image/jpeg' }),
    ]);
  });
});

describe('the distance', () => {
  it('passes at exactly 100 m', async () => {
    const position = northOf(100);
    // Makes sure the helper really hit 100 before relying on it. A distance one rounding step
    // above would be refused and make the limit look exclusive.
    expect(haversineDistance(position.latitude, position.longitude, PLACE.latitude, PLACE.longitude)).toBe(100);
    standAt(position);
    const dialogs = await run('place', fakeContext());
    expect(dialogs.titles()).toEqual([CONFIRM, '¡Validado! 🎉']);
  });

  // The limit is applied to the unrounded distance while the message shows whole metres, so 100.4
  // m is refused although the text says 100 m. 150.5 sits on the rounding edge and is shown as
  // 151.
  it.each<[Kind, number, string]>([
    ['place', 100.4, 'Debes estar a menos de 100 m. Distancia actual: 100 m'],
    ['place', 150.5, 'Debes estar a menos de 100 m. Distancia actual: 151 m'],
    ['event', 100.4, 'Debes estar a menos de 100 m del evento. Distancia actual: 100 m'],
    ['event', 150.5, 'Debes estar a menos de 100 m del evento. Distancia actual: 151 m'],
  ])('%s at %d m is refused: %s', async (kind, metres, message) => {
    const position = northOf(metres);
    expect(haversineDistance(position.latitude, position.longitude, 0, PLACE.longitude)).toBeCloseTo(metres, 9);
    standAt(position);
    const ctx = fakeContext();
    const dialogs = await run(kind, ctx);
    expect(dialogs.shown).toEqual([expect.objectContaining({ title: 'Muy lejos', message })]);
    // The distance is settled before the camera is asked for, so a visitor who is too far away
    // never sees a permission prompt.
    expect(ImagePicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(uploads()).toHaveLength(0);
    expect(ctx.setValidatingId).toHaveBeenLastCalledWith(null);
  });
});

describe('a flow that stops on the device', () => {
  it.each<[Kind, string | null, string]>([
    ['place', null, 'Vuelve a iniciar sesión para poder validar tu visita.'],
    ['place', 'abc', 'Vuelve a iniciar sesión para poder validar tu visita.'],
    ['event', null, 'Vuelve a iniciar sesión para poder validar tu asistencia.'],
    ['event', '', 'Vuelve a iniciar sesión para poder validar tu asistencia.'],
  ])('%s with user_id %j: "Sesión requerida" before any position', async (kind, userId, message) => {
    await clearStore();
    // The token is always present here, so the user id alone causes the stop. For null the key is
    // left out altogether, which differs from storing an empty text.
    await writeKeys([['access_token', 'tok-123'], ...(userId === null ? [] : [['user_id', userId] as ['user_id', string]])]);
    const ctx = fakeContext();
    const dialogs = await run(kind, ctx);
    expect(dialogs.shown).toEqual([expect.objectContaining({ title: 'Sesión requerida', message })]);
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(uploads()).toHaveLength(0);
    expect(ctx.setValidatingId.mock.calls).toEqual([[RECORD[kind].id], [null]]);
  });

  it('a place already validated on this UTC day stops before position and camera', async () => {
    // The clock stands at 02:00 UTC on 10 May, so this last visit falls on the same UTC day even
    // though the local date in Lima is still the 9th.
    const ctx = fakeContext([[PLACE.id, { count: 2, lastDate: '2024-05-10' }]]);
    const dialogs = await run('place', ctx);
    expect(dialogs.shown).toEqual([
      expect.objectContaining({ title: 'Ya validaste hoy', message: 'Solo puedes validar una vez por día en este lugar.' }),
    ]);
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(ImagePicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(ctx.setValidatingId).toHaveBeenLastCalledWith(null);
  });

  it('a visit on the local day that is already yesterday in UTC does not block the place', async () => {
    // 21:00 in Lima on the 9th is already the 10th in UTC.
    const dialogs = await run('place', fakeContext([[PLACE.id, { count: 2, lastDate: '2024-05-09' }]]));
    expect(dialogs.titles()).toEqual([CONFIRM, '¡Validado! 🎉']);
  });

  it.each<[Kind, string]>([
    ['place', 'Necesitamos acceso a la cámara para validar tu visita'],
    ['event', 'Necesitamos acceso a la cámara para validar tu asistencia'],
  ])('%s without camera permission: "Permiso denegado"', async (kind, message) => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: false } as never);
    const ctx = fakeContext();
    const dialogs = await run(kind, ctx);
    // This is the only dialog, so the permission is asked for before the confirmation appears.
    expect(dialogs.shown).toEqual([expect.objectContaining({ title: 'Permiso denegado', message })]);
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    expect(ctx.setValidatingId).toHaveBeenLastCalledWith(null);
  });

  // Backing out is not an error: neither a refused confirmation nor a closed camera adds a dialog.
  // The flag tells how far the flow got, since the camera opens only after "Continuar".
  it.each<[Kind, string, boolean]>([
    ['place', 'Cancelar', false],
    ['place', 'dismissed', false],
    ['event', 'Cancelar', false],
    ['event', 'dismissed', false],
    ['place', 'Continuar', true],
    ['event', 'Continuar', true],
  ])('%s: confirmation %s (camera cancelled: %s) ends silently', async (kind, choice, camera) => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: true, assets: null } as never);
    const ctx = fakeContext();
    const dialogs = await run(kind, ctx, choice === 'dismissed' ? null : choice);
    expect(dialogs.titles()).toEqual([CONFIRM]);
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledTimes(camera ? 1 : 0);
    expect(uploads()).toHaveLength(0);
    expect(ctx.recordVisit).not.toHaveBeenCalled();
    expect(ctx.refreshVisitsLater).not.toHaveBeenCalled();
    expect(ctx.setValidatingId.mock.calls).toEqual([[RECORD[kind].id], [null]]);
  });
});

describe('a failure', () => {
  const networkDown = () => {
    throw new TypeError('Network request failed');
  };

  // A refusal shows the server's detail only when it is text; a list, a message field or an HTML
  // page gives the flow's own wording. A 200 is not enough either: an unreadable body, null or an
  // object without points ends as an error. A lost connection gets a text of its own that mentions
  // it.
  it.each<[Kind, FakeAnswer | (() => never), string]>([
    ['place', { status: 400, json: { detail: 'Estás fuera del radio permitido' } }, 'Estás fuera del radio permitido'],
    ['event', { status: 409, json: { detail: 'Ya registraste tu asistencia' } }, 'Ya registraste tu asistencia'],
    ['place', { status: 500, json: {} }, 'Error al validar'],
    ['event', { status: 401, json: { message: 'Unauthorized' } }, 'Error al validar asistencia'],
    ['place', { status: 502, text: '<html>Bad gateway</html>' }, 'Error al validar'],
    ['event', { status: 422, json: { detail: [{ msg: 'field required' }] } }, 'Error al validar asistencia'],
    ['place', { status: 200, text: '<html>ok</html>' }, 'No se pudo validar la visita. Intenta de nuevo.'],
    ['event', { status: 200, text: '' }, 'No se pudo validar la asistencia.'],
    ['place', { status: 200, json: null }, 'No se pudo validar la visita. Intenta de nuevo.'],
    ['event', { status: 200, json: { ok: true } }, 'No se pudo validar la asistencia.'],
    ['place', networkDown, 'No se pudo validar la visita. Revisa tu conexión e inténtalo de nuevo.'],
    ['event', networkDown, 'No se pudo validar la asistencia. Revisa tu conexión e inténtalo de nuevo.'],
  ])('%s, answer %j → "Error": %s', async (kind, reply, message) => {
    // Only the upload is affected. The reachability check still succeeds, so the confirmation
    // comes first and the error second.
    answer = reply;
    const ctx = fakeContext();
    const dialogs = await run(kind, ctx);
    expect(dialogs.shown.map(({ title, message: text }) => [title, text])).toEqual([
      [CONFIRM, expect.any(String)],
      ['Error', message],
    ]);
    expect(ctx.recordVisit).not.toHaveBeenCalled();
    expect(ctx.refreshVisitsLater).not.toHaveBeenCalled();
    expect(ctx.setValidatingId.mock.calls).toEqual([[RECORD[kind].id], [null]]);
  });

  it.each<[Kind, FakeAnswer | (() => never), string]>([
    ['place', networkDown, 'No hay conexión con el servidor, así que tu visita no se puede validar ahora. Revisa tu conexión e inténtalo de nuevo.'],
    ['event', networkDown, 'No hay conexión con el servidor, así que tu asistencia no se puede validar ahora. Revisa tu conexión e inténtalo de nuevo.'],
  ])('%s without a connection says so before the confirmation and the camera', async (kind, down, message) => {
    reach = down;
    const ctx = fakeContext();
    const dialogs = await run(kind, ctx);
    expect(dialogs.shown.map(({ title, message: text }) => [title, text])).toEqual([['Sin conexión', message]]);
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
    expect(uploads()).toHaveLength(0);
    expect(ctx.setValidatingId.mock.calls).toEqual([[RECORD[kind].id], [null]]);
  });

  it.each<[Kind, FakeAnswer]>([
    ['place', { status: 503, text: 'Service Unavailable' }],
    ['event', { status: 404, json: { detail: 'No encontrado' } }],
  ])('%s goes on when the server answers the check at all (%j): only the upload decides', async (kind, refusal) => {
    // Any HTTP status proves that the server can be reached, even 503 or 404. Only a request that
    // throws counts as no connection.
    reach = refusal;
    const dialogs = await run(kind, fakeContext());
    expect(dialogs.titles()[0]).toBe(CONFIRM);
    expect(uploads()).toHaveLength(1);
  });

  it.each<[Kind, unknown, string]>([
    // The platform's words are English: the flow's own text stands for them.
    ['place', new Error('Current location is unavailable'), 'No se pudo validar la visita. Intenta de nuevo.'],
    ['event', new Error('Not authorized to use location services'), 'No se pudo validar la asistencia.'],
    ['place', {}, 'No se pudo validar la visita. Intenta de nuevo.'],
    ['event', new Error(''), 'No se pudo validar la asistencia.'],
  ])('%s with no position (%p) → "Error": %s', async (kind, failure, message) => {
    // The failures include a plain object and an Error with an empty message, so the flow cannot
    // rely on having a usable text to show.
    jest.mocked(Location.getCurrentPositionAsync).mockRejectedValue(failure);
    const ctx = fakeContext();
    const dialogs = await run(kind, ctx);
    expect(dialogs.shown).toEqual([expect.objectContaining({ title: 'Error', message })]);
    expect(ImagePicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(ctx.setValidatingId).toHaveBeenLastCalledWith(null);
  });

  it('a place without usable coordinates is not taken as near', async () => {
    const ctx = fakeContext();
    const dialogs = watchDialogs();
    // Called directly because run uses the fixed PLACE, and no confirmation is expected that would
    // need an answer. Arithmetic with an undefined latitude yields NaN, and NaN > 100 is false, so
    // a bare "too far" comparison would let this place through.
    await handleValidatePlace({ ...PLACE, latitude: undefined as unknown as number }, ctx);
    expect(dialogs.shown).toEqual([
      expect.objectContaining({ title: 'Error', message: 'No se pudo validar la visita. Intenta de nuevo.' }),
    ]);
    expect(ImagePicker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(ctx.setValidatingId).toHaveBeenLastCalledWith(null);
  });
});
