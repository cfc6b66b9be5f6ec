// A check box with its label; the whole row is the press target.
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, type } from '@/core/theme';

import { spaceKeyProps } from '../spaceKey';
import { targetSlack } from '../target';

export interface CheckBoxProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testID: string;
  /** Drawn instead of the plain label (a text with highlighted words); `label` stays what screen readers say. */
  children?: ReactNode;
}

export function CheckBox({ label, checked, onChange, disabled = false, testID, children }: CheckBoxProps) {
  const styles = useStyles();
  return (
    <Pressable
      style={({ pressed }) => [styles.row, (pressed || disabled) && styles.dim]}
      onPress={() => onChange(!checked)}
      {...spaceKeyProps(() => onChange(!checked), disabled)}
      disabled={disabled}
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      accessibilityLabel={label}
    >
      <View style={[styles.box, checked && styles.boxOn]}>{checked ? <Text style={styles.check}>✓</Text> : null}</View>
      {children ?? <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  // The press area reaches the minimum height around a one-line row without moving what is around it.
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: targetSlack(20), marginVertical: -targetSlack(20) },
  dim: { opacity: 0.7 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  boxOn: { backgroundColor: colors.coral },
  check: { color: colors.onCoral, fontSize: type.small, fontWeight: '800', lineHeight: 15 },
  label: { color: colors.ink, fontSize: type.body, flexShrink: 1 },
}));
