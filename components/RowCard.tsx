// One pressable entry of a list: a white card with a shadow, or a plain line between hairlines inside
// a box (a search's results). It shades while pressed or hovered; a selected card gets the accent border.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, radius, shadow } from '@/core/theme';

import { spaceKeyProps } from './spaceKey';

export interface RowCardProps {
  onPress: () => void;
  /** Left out, the row is named by the text it shows, which keeps the name and the visible words alike. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /**
   * Set for a row that stands for a choice: it is an option of a list (the caller's container is the
   * `listbox`), screen readers hear whether it is selected, and a card shows the accent border.
   */
  selected?: boolean;
  /** Set for a row that is an on/off option (one of several to tick): a check box to screen readers. */
  checked?: boolean;
  disabled?: boolean;
  look?: 'card' | 'line';
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

export function RowCard({ onPress, accessibilityLabel, accessibilityHint, selected, checked, disabled = false, look = 'card', style, testID, children }: RowCardProps) {
  const styles = useStyles();
  const card = look === 'card';
  return (
    <Pressable
      onPress={onPress}
      {...spaceKeyProps(onPress, disabled)}
      disabled={disabled}
      testID={testID}
      role={checked !== undefined ? 'checkbox' : selected === undefined ? 'button' : 'option'}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={checked !== undefined ? { checked, disabled } : selected === undefined ? { disabled } : { selected, disabled }}
      aria-selected={selected}
      aria-checked={checked}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        card ? styles.card : styles.line,
        card && selected && styles.selected,
        (pressed || hovered) && !disabled && styles.active,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: 'transparent',
    padding: 14,
    ...shadow,
  },
  line: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  selected: { borderColor: colors.coral },
  active: { backgroundColor: colors.wash },
}));
