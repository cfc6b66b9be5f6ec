// The browser face, tested directly: Jest runs the phone presets, where Space has nothing to do.
import { spaceKeyHandler } from '../spaceKey.web';

/**
 * Builds the few event members the handler needs. The element defaults to a DIV, getAttribute
 * answers for role alone and gives null when there is none, and a null target stays null.
 */
function keyOn(key: string, target: { tagName?: string; role?: string | null } | null, repeat = false) {
  const event = {
    key,
    repeat,
    currentTarget: target && { tagName: target.tagName ?? 'DIV', getAttribute: (name: string) => (name === 'role' ? (target.role ?? null) : null) },
    preventDefault: jest.fn(),
  };
  return event;
}

describe('Space on a pressable', () => {
  // The last two columns are whether onPress runs and whether the default action is stopped. They
  // differ for a held key: a repeat must not toggle the box again, yet the page would scroll if
  // its default were let through.
  it.each([
    ['a check box', ' ', { role: 'checkbox' }, false, true, true],
    ['a tab', ' ', { role: 'tab' }, false, true, true],
    ['a radio button', 'Spacebar', { role: 'radio' }, false, true, true],
    ['a check box, Space held down', ' ', { role: 'checkbox' }, true, false, true],
    ['a check box, Enter (react-native-web presses it)', 'Enter', { role: 'checkbox' }, false, false, false],
    ['a button element (the browser presses it)', ' ', { tagName: 'BUTTON', role: 'button' }, false, false, false],
    ['a div with the button role (react-native-web presses it)', ' ', { role: 'button' }, false, false, false],
    ['a menu item', ' ', { role: 'menuitem' }, false, false, false],
  ])('%s', (_, key, target, repeat, presses, stopsScrolling) => {
    const onPress = jest.fn();
    const event = keyOn(key, target, repeat);
    spaceKeyHandler(onPress)(event);
    expect(onPress).toHaveBeenCalledTimes(presses ? 1 : 0);
    expect(event.preventDefault).toHaveBeenCalledTimes(stopsScrolling ? 1 : 0);
  });

  it('does nothing on a disabled control', () => {
    const onPress = jest.fn();
    const event = keyOn(' ', { role: 'checkbox' });
    // The second argument marks the control as disabled. The default action is left alone as well,
    // so Space keeps its normal effect on the page.
    spaceKeyHandler(onPress, true)(event);
    expect(onPress).not.toHaveBeenCalled();
    expect(event.preventDefault).not.toHaveBeenCalled();
  });
});
