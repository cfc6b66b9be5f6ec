import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useFieldStyles } from './fieldStyles';

export interface FieldFrameProps {
  label?: string;
  hint?: string | null;
  /** Draws the hint and the border in the error colour. */
  invalid?: boolean;
  testID: string;
  children: ReactNode;
}

/** A field's label above it and its hint line below. */
export function FieldFrame({ label, hint, invalid = false, testID, children }: FieldFrameProps) {
  const fieldStyles = useFieldStyles();
  return (
    <View style={fieldStyles.wrap}>
      {label ? <Text style={fieldStyles.label}>{label}</Text> : null}
      {children}
      {hint ? (
        <Text style={[fieldStyles.hint, invalid && fieldStyles.hintInvalid]} testID={`${testID}-hint`}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}
