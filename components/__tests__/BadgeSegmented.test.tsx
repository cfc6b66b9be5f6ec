/*
 * Checks what `Badge` shows for a missing text, and that `SegmentedControl` follows the value its
 * owner holds when a segment is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Badge } from '@/components/Badge';
import { SegmentedControl } from '@/components/SegmentedControl';

describe('Badge', () => {
  // An empty string counts as missing, just like null and undefined.
  it.each<[string | null | undefined, string]>([
    ['store', 'store'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%j shows %j', (text, shown) => {
    render(<Badge text={text} testID="badge" />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

/**
 * The control has no state, so this owner keeps the value; without it a press would change nothing
 * on screen.
 */
function Host() {
  const [value, setValue] = useState<'a' | 'b'>('a');
  return (
    <SegmentedControl
      segments={[
        { value: 'a', label: 'Asignar' },
        { value: 'b', label: 'Crear' },
      ]}
      value={value}
      onChange={setValue}
      testID="mode"
    />
  );
}

describe('SegmentedControl', () => {
  it('marks the chosen segment, and a press chooses another', () => {
    render(<Host />);
    // A function, so each call reads the tree as it is after the latest press.
    const selected = () => ['a', 'b'].map((value) => screen.getByTestId(`mode-${value}`).props.accessibilityState.selected);
    expect(selected()).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('mode-b'));
    expect(selected()).toEqual([false, true]);
    // Pressing the chosen segment again must not unselect it.
    fireEvent.press(screen.getByTestId('mode-b'));
    expect(selected()).toEqual([false, true]);
  });
});
