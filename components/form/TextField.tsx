// A text field: leading emoji, placeholder, a hint line, and read-only while its form is busy.
import { forwardRef, useState, type ReactNode } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { useColors } from '@/core/theme';

import { FieldFrame } from './FieldFrame';
import { useFieldStyles } from './fieldStyles';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'editable' | 'testID'> {
  testID: string;
  /** Leading emoji. */
  icon?: string;
  label?: string;
  hint?: string | null;
  invalid?: boolean;
  /** The form is sending: the field keeps its text but takes no typing. */
  busy?: boolean;
  /** Read-only for reasons of the form's own. */
  readOnly?: boolean;
  /** Drawn at the end of the box (an eye toggle, a unit). */
  trailing?: ReactNode;
}

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { testID, icon, label, hint, invalid = false, busy = false, readOnly = false, trailing, multiline, placeholder, accessibilityLabel, onFocus, onBlur, ...input },
  ref,
) {
  const fieldStyles = useFieldStyles();
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  return (
    <FieldFrame label={label} hint={hint} invalid={invalid} testID={testID}>
      <View style={[fieldStyles.box, multiline && fieldStyles.boxMultiline, focused && fieldStyles.boxFocused, invalid && fieldStyles.boxInvalid, busy && fieldStyles.busy]}>
        {icon ? <Text style={fieldStyles.icon}>{icon}</Text> : null}
        <TextInput
          ref={ref}
          style={[fieldStyles.input, multiline && fieldStyles.inputMultiline]}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          multiline={multiline}
          editable={!busy && !readOnly}
          testID={testID}
          accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...input}
        />
        {trailing}
      </View>
    </FieldFrame>
  );
});
