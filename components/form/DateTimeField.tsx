// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// Native face: the field shows the value; a press opens the system picker (a dialog on Android,
// wheels under the field on iOS, closed with "Listo").
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { Button } from '../Button';
import { clampDate, defaultFormat } from './dateTime';
import type { DateTimeFieldProps } from './DateTimeField.types';
import { FieldFrame } from './FieldFrame';
import { fieldStyles } from './fieldStyles';

export type { DateTimeFieldProps } from './DateTimeField.types';

export function DateTimeField({
  mode,
  value,
  onChange,
  minimumDate,
  maximumDate,
  placeholder,
  icon,
  label,
  hint,
  invalid = false,
  busy = false,
  display = 'default',
  format,
  testID,
}: DateTimeFieldProps) {
  const [open, setOpen] = useState(false);
  const shown = value ? (format ?? ((date: Date) => defaultFormat(mode, date)))(value) : null;
  const android = Platform.OS === 'android';

  const handleChange = (event: DateTimePickerEvent, picked?: Date) => {
    // Android's dialog closes itself on every answer; iOS's wheels report each turn.
    if (android) setOpen(false);
    if (event.type === 'dismissed' || !picked) return;
    onChange(clampDate(picked, minimumDate, maximumDate));
  };

  return (
    <FieldFrame label={label} hint={hint} invalid={invalid} testID={testID}>
      <Pressable
        onPress={() => setOpen((current) => !current)}
        disabled={busy}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label ?? placeholder}
        accessibilityValue={{ text: shown ?? '' }}
        style={[fieldStyles.box, invalid && fieldStyles.boxInvalid, busy && fieldStyles.busy]}
      >
        {icon ? <Text style={fieldStyles.icon}>{icon}</Text> : null}
        <Text style={shown ? fieldStyles.value : fieldStyles.placeholder}>{shown ?? placeholder}</Text>
      </Pressable>
      {open ? (
        <View>
          <DateTimePicker
            testID={`${testID}-picker`}
            value={value ?? clampDate(new Date(), minimumDate, maximumDate)}
            mode={mode}
            display={display}
            is24Hour
            locale="es-PE"
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            onChange={handleChange}
          />
          {android ? null : <Button label="Listo" variant="quiet" size="sm" onPress={() => setOpen(false)} testID={`${testID}-done`} style={{ alignSelf: 'flex-end' }} />}
        </View>
      ) : null}
    </FieldFrame>
  );
}

export function DateField(props: Omit<DateTimeFieldProps, 'mode'>) {
  return <DateTimeField mode="date" {...props} />;
}

export function TimeField(props: Omit<DateTimeFieldProps, 'mode'>) {
  return <DateTimeField mode="time" {...props} />;
}
