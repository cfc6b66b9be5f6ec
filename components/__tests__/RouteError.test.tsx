/*
 * Renders a route whose component throws and checks that the exported boundary takes its place,
 * then that a retry brings the route back. One module-level flag decides whether the route throws,
 * so it must flip before the retry press.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ErrorBoundary } from '../RouteError';

let fails = true;
function Fragile() {
  // A record member that arrived as an object, drawn as text.
  if (fails) throw new Error('Objects are not valid as a React child');
  return <Text>Lugares</Text>;
}

it('a route that fails to draw shows a Spanish message, and "Reintentar" draws it again', async () => {
  // React reports errors caught by a boundary through console.error; the mock keeps this expected
  // one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderRouter({ index: { default: Fragile, ErrorBoundary } });
  expect(await screen.findByText('Algo salió mal')).toBeTruthy();
  expect(screen.getByText('Esta pantalla no se pudo mostrar. Inténtalo de nuevo en un momento.')).toBeTruthy();

  fails = false;
  fireEvent.press(screen.getByTestId('route-error-retry'));
  expect(await screen.findByText('Lugares')).toBeTruthy();
});
