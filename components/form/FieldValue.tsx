// What a picker field's box shows: the chosen value, or the placeholder until there is one. A field
// named by its placeholder alone keeps that name in sight as a small label over the value, as a text
// field does once something is typed.
import { Text, View } from 'react-native';

import { useFieldStyles } from './fieldStyles';
import { floatingLabelOf } from './TextField';

export function FieldValue({ shown, placeholder, label, testID }: { shown: string | null; placeholder: string; label?: string; testID: string }) {
  const fieldStyles = useFieldStyles();
  if (!shown) return <Text style={fieldStyles.placeholder}>{placeholder}</Text>;
  const floating = floatingLabelOf({ label, placeholder, value: shown });
  if (!floating) return <Text style={fieldStyles.value}>{shown}</Text>;
  return (
    <View style={fieldStyles.inputColumn}>
      <Text style={fieldStyles.floatingLabel} numberOfLines={1} accessible={false} aria-hidden testID={`${testID}-floating-label`}>
        {floating}
      </Text>
      <Text style={[fieldStyles.value, fieldStyles.valueUnderLabel]}>{shown}</Text>
    </View>
  );
}
