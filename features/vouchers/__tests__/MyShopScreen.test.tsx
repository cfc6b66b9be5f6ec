/*
 * Drives the partner's shop screen through a scan, with the router, the camera and the network
 * replaced. A test sets what the permission request will answer, opens the scanner, then calls the
 * scan handler held by the fake camera view. Results are read from three places: the dialogs, the
 * elements on screen and the requests the fake backend has seen. The permission has to be set
 * before the scanner opens, because the fake hook takes its starting value when it mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { writeKeys } from '@/core/session';
import { clearStore, mockFetch, watchDialogs, type SeenRequest } from '@/test/helpers';

import MyShopScreen, { DELIVERED_TITLE } from '../MyShopScreen';

jest.mock('expo-router', () => ({
  useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn(), push: jest.fn() }),
  useIsFocused: () => true,
}));
// The tab title's hook takes the router's pieces from here.
jest.mock('@/core/router', () => ({ useIsFocused: () => true }));

/**
 * The part of Expo's permission answer used here. Refused with canAskAgain false means the system
 * will not prompt again.
 */
interface Permission {
  granted: boolean;
  canAskAgain: boolean;
  status: string;
}
/**
 * The "mock" prefix is required: Jest's hoisting rejects a factory that refers to other outside
 * variables. The factory reads this object only when the hook runs, by which time it has been
 * assigned.
 */
const mockCamera = {
  initial: null as Permission | null,
  request: jest.fn<Promise<Permission>, []>(),
};

// The camera as a plain view that carries its scan handler, and a permission the test decides.
jest.mock('expo-camera', () => {
  // Required inside the factory, since the hoisted factory may not refer to the file's imports.
  const React = require('react');
  const { View } = require('react-native');
  return {
    useCameraPermissions: () => {
      // With no initial value the permission is undetermined and can still be asked for, as on a
      // first use.
      const [permission, setPermission] = React.useState(mockCamera.initial ?? { granted: false, canAskAgain: true, status: 'undetermined' });
      const request = async () => {
        const next = await mockCamera.request();
        // Storing the answer renders the scanner again with it, which is how a grant brings up the
        // camera.
        setPermission(next);
        return next;
      };
      return [permission, request];
    },
    CameraView: (props: Record<string, unknown>) => React.createElement(View, { testID: props.testID, onBarcodeScanned: props.onBarcodeScanned }),
  };
});

const GRANTED: Permission = { granted: true, canAskAgain: true, status: 'granted' };
/**
 * Serves both as an answer to the request and as a permission already settled before the scanner
 * opens.
 */
const DENIED_FOR_GOOD: Permission = { granted: false, canAskAgain: false, status: 'denied' };

const DELIVERED = { id: 9, state: 'delivered', points: 150, item_name: 'Chicha morada de cortesía', visitor_name: 'Lucía', created_at: '2026-03-10T15:00:00.000Z', delivered_at: '2026-03-10T16:00:00.000Z' };

/**
 * Answers by path alone, so the day and limit in the query do not matter. An unlisted path throws,
 * so a new call made by the screen needs a branch here.
 */
function backend() {
  return mockFetch((request: SeenRequest) => {
    const path = new URL(request.url).pathname;
    if (path === '/partners/me') return { json: { id: 3, name: 'Picantería La Norteña', address: 'Jr. Junín 300' } };
    if (path === '/partners/me/redemptions') return { json: [] };
    if (path === '/partners/me/redemptions/deliver') return { json: DELIVERED };
    throw new Error(`unexpected ${request.url}`);
  });
}

const deliveries = (seen: SeenRequest[]) => seen.filter((request) => new URL(request.url).pathname === '/partners/me/redemptions/deliver');

let dialogs: ReturnType<typeof watchDialogs>;
beforeEach(async () => {
  // Restoring comes first, as it would undo any spy set up before it. mockReset then drops both
  // the call count and the prepared answer, so a test has to give its own.
  jest.restoreAllMocks();
  mockCamera.request.mockReset();
  mockCamera.initial = null;
  await clearStore();
  await writeKeys([['access_token', 'tok'], ['role', 'user'], ['user_id', '5']]);
  dialogs = watchDialogs();
});

/**
 * Waits for the confirm button, which shows that the shop has loaded, before pressing scan.
 * Returns the network so that a test can inspect the requests sent.
 */
async function openScanner() {
  const network = backend();
  render(<MyShopScreen home="/(home)/(tabs)/homemapa" />);
  await screen.findByTestId('shop-confirm');
  // The permission is asked as the scanner opens; its answer arrives a moment later.
  await act(async () => {
    fireEvent.press(screen.getByTestId('shop-scan'));
    await Promise.resolve();
  });
  return network;
}

describe('scanning a voucher', () => {
  it('asks for the camera once, then delivers the first code read, ignoring the repeats', async () => {
    mockCamera.request.mockResolvedValue(GRANTED);
    const network = await openScanner();
    const camera = await screen.findByTestId('scanner-camera');
    expect(mockCamera.request).toHaveBeenCalledTimes(1);

    // Both reads fall inside one act, before React renders again, so the repeat has to be ignored
    // without help from a new render.
    await act(async () => {
      // The camera keeps reporting the code while it stays in view.
      camera.props.onBarcodeScanned({ data: 'k3m9p2x7qd', type: 'qr' });
      camera.props.onBarcodeScanned({ data: 'k3m9p2x7qd', type: 'qr' });
    });
    await waitFor(() => expect(dialogs.latest().title).toBe(DELIVERED_TITLE));
    expect(dialogs.latest().message).toBe('Chicha morada de cortesía para Lucía.');
    // One request for two reads, with the code in capitals although the camera reported it in
    // lower case.
    expect(deliveries(network.seen).map((request) => request.body)).toEqual([{ code: 'K3M9P2X7QD' }]);
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(screen.getByTestId('shop-result')).toHaveTextContent(/Chicha morada de cortesía para Lucía/);
  });

  // Each row gives a label, the permission at the start, the answer to a request and how many
  // requests are expected. In the second row the answer would be a grant, so asking again would
  // open the camera and fail the test.
  it.each([
    ['refused when asked', null, DENIED_FOR_GOOD, 1],
    ['refused before, for good', DENIED_FOR_GOOD, GRANTED, 0],
  ])('without the permission (%s) shows why in Spanish, opens no camera and sends nothing', async (_label, initial, answer, asks) => {
    mockCamera.initial = initial;
    mockCamera.request.mockResolvedValue(answer);
    const network = await openScanner();
    expect(await screen.findByTestId('scanner-denied')).toHaveTextContent(/no tiene permiso para usar la cámara/);
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(mockCamera.request).toHaveBeenCalledTimes(asks);
    expect(deliveries(network.seen)).toHaveLength(0);

    fireEvent.press(screen.getByTestId('scanner-cancel'));
    await waitFor(() => expect(screen.queryByTestId('scanner-denied')).toBeNull());
  });

  it('refuses a read that cannot be a code without asking the server', async () => {
    mockCamera.request.mockResolvedValue(GRANTED);
    const network = await openScanner();
    const camera = await screen.findByTestId('scanner-camera');
    // The colons and slashes survive normaliseCode's clean-up and the text is longer than ten
    // symbols, so it cannot pass as a code.
    await act(async () => camera.props.onBarcodeScanned({ data: 'https://example.com/promo', type: 'qr' }));
    await waitFor(() => expect(dialogs.latest().title).toBe('Código no válido'));
    expect(deliveries(network.seen)).toHaveLength(0);
  });
});
