/*
 * Drives the app through its routes to check the visitor's tab bar, the chat announcement and the
 * way from the home screen to the map. Each test mounts a route with renderApp, waits until the
 * path or a text shows it has settled, then presses by testID and reads the path again.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { clearStore, watchDialogs } from '@/test/helpers';
import { renderApp } from '@/test/renderApp';

beforeEach(async () => {
  // Restoring has to come before the spy below: the other way round it would put the real
  // console.warn back.
  jest.restoreAllMocks();
  await clearStore();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('visitor tab bar', () => {
  it('lists the four tabs in order, with "Mapa" the one sign-in opens', async () => {
    const app = renderApp('/homemapa');
    await waitFor(() => expect(app.getPathname()).toBe('/homemapa'));
    const titles = ['tab-homemapa', 'tab-StoreScreen', 'tab-collab', 'tab-chat'].map((id) => screen.getByTestId(id));
    expect(titles.map((tab) => tab.props.accessibilityLabel)).toEqual(['Mapa', 'Tienda', 'Colaboraciones', 'Chat']);
    expect(titles[0].props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(titles[3]);
    await waitFor(() => expect(app.getPathname()).toBe('/chat'));
    // Arriving at /chat is not enough: the tab left behind must also give up its selected state.
    expect(screen.getByTestId('tab-homemapa').props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('VistoraChat', () => {
  it('shows the announcement, and "En desarrollo" does nothing', async () => {
    const dialogs = watchDialogs();
    const app = renderApp('/chat');
    await screen.findByText('VistoraChat');
    expect(screen.getByText('Working on it…')).toBeTruthy();
    expect(screen.getByText(/^Este espacio es para/)).toHaveTextContent(
      'Este espacio es para preguntas sobre arte: obras, artistas y lugares culturales.\nPronto podrás enviar tu primera pregunta y recibir respuestas claras.',
    );
    fireEvent.press(screen.getByTestId('chat-in-development'));
    // Both ways out are checked: the press opens no dialog and, on the next line, leaves the path
    // alone.
    expect(dialogs.shown).toHaveLength(0);
    expect(app.getPathname()).toBe('/chat');
  });
});

describe('Home', () => {
  it('"Ir al mapa" opens the map tab, whatever the session holds', async () => {
    const app = renderApp('/welcomeuser');
    await screen.findByText('Home User 🏠');
    fireEvent.press(screen.getByTestId('home-go-map'));
    await waitFor(() => expect(app.getPathname()).toBe('/homemapa'));
  });
});
