// A text field: leading emoji, placeholder, a hint line, and read-only while its form is busy. A field
// named by its placeholder alone keeps that name in sight once something is typed: it moves to a small
// label at the top of the box.
import { forwardRef, useState, type ReactNode } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { useColors } from '@/core/theme';

import { FieldFrame } from './FieldFrame';
import { RING_ON_BOX, useFieldStyles } from './fieldStyles';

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

/**
 * The text a field shows as its label inside the box once something is typed: its placeholder, when that
 * is all that names it. A field with a label, or a name of its own (the screen writes it above), has none.
 */
export function floatingLabelOf({
  label,
  placeholder,
  accessibilityLabel,
  value,
}: Pick<TextFieldProps, 'label' | 'placeholder' | 'accessibilityLabel' | 'value'>): string | null {
  if (label || !placeholder || !value) return null;
  if (accessibilityLabel !== undefined && accessibilityLabel !== placeholder) return null;
  return placeholder;
}

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { testID, icon, label, hint, invalid = false, busy = false, readOnly = false, trailing, multiline, placeholder, accessibilityLabel, onFocus, onBlur, ...input },
  ref,
) {
  const fieldStyles = useFieldStyles();
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  const floating = floatingLabelOf({ label, placeholder, accessibilityLabel, value: input.value });
  return (
    <FieldFrame label={label} hint={hint} invalid={invalid} testID={testID}>
      <View style={[fieldStyles.box, multiline && fieldStyles.boxMultiline, focused && fieldStyles.boxFocused, invalid && fieldStyles.boxInvalid, busy && fieldStyles.busy]}>
        {icon ? <Text style={fieldStyles.icon}>{icon}</Text> : null}
        <View style={fieldStyles.inputColumn}>
          {floating ? (
            // The input keeps its own name; this is what a sighted person reads.
            <Text style={[fieldStyles.floatingLabel, multiline && fieldStyles.floatingLabelMultiline]} numberOfLines={1} accessible={false} aria-hidden testID={`${testID}-floating-label`}>
              {floating}
            </Text>
          ) : null}
          <TextInput
            ref={ref}
            style={[fieldStyles.input, multiline && fieldStyles.inputMultiline, floating ? (multiline ? fieldStyles.inputUnderLabelMultiline : fieldStyles.inputUnderLabel) : null]}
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
            {...RING_ON_BOX}
            {...input}
          />
        </View>
        {trailing}
      </View>
    </FieldFrame>
  );
});
