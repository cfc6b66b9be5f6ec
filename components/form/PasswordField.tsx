// A password field with the eye that shows or hides what was typed.
import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput } from 'react-native';

import { type } from '@/core/theme';

import { MIN_TARGET } from '../target';

import { TextField, type TextFieldProps } from './TextField';

// Spelled as escapes: the hidden eye is two emoji side by side, without a joiner.
export const EYE_OPEN = '\u{1F441}\uFE0F';
export const EYE_HIDDEN = '\u{1F441}\uFE0F\u{1F5E8}\uFE0F';

export interface PasswordFieldProps extends Omit<TextFieldProps, 'secureTextEntry' | 'trailing'> {
  /** testID of the eye; `{testID}-toggle` when left out. */
  toggleTestID?: string;
}

export const PasswordField = forwardRef<TextInput, PasswordFieldProps>(function PasswordField({ toggleTestID, ...field }, ref) {
  const [visible, setVisible] = useState(false);
  return (
    <TextField
      ref={ref}
      autoCapitalize="none"
      autoCorrect={false}
      {...field}
      secureTextEntry={!visible}
      trailing={
        <Pressable
          onPress={() => setVisible((shown) => !shown)}
          hitSlop={10}
          testID={toggleTestID ?? `${field.testID}-toggle`}
          accessibilityRole="button"
          accessibilityLabel={visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
          style={styles.eyeTarget}
        >
          <Text style={styles.eye}>{visible ? EYE_OPEN : EYE_HIDDEN}</Text>
        </Pressable>
      }
    />
  );
});

const styles = StyleSheet.create({
  eye: { fontSize: type.subtitle, paddingLeft: 8 },
  // The box is 52 high, so the whole press area fits inside it.
  eyeTarget: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});
