// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// Native face: the field shows the value; a press opens the system picker (a dialog on Android,
// wheels under the field on iOS, closed with "Listo"), or the form's own panel around it.
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { Button } from '../Button';
import { clampDate, defaultFormat } from './dateTime';
import type { DatePick, DateTimeFieldProps, DateTimeFieldPropsWithoutMode } from './DateTimeField.types';
import { FieldFrame } from './FieldFrame';
import { fieldStyles } from './fieldStyles';

export type { DatePanel, DatePick, DateTimeFieldProps } from './DateTimeField.types';

/** What an answer of the system picker means: Android's dialog confirms, iOS's wheels only turn. */
function pickOf(event: DateTimePickerEvent, android: boolean): DatePick['kind'] {
  if (event.type === 'dismissed') return 'dismissed';
  return android && event.type === 'set' ? 'confirmed' : 'changed';
}

export function DateTimeField(props: DateTimeFieldProps) {
  const { mode, value, minimumDate, maximumDate, placeholder, icon, label, hint, invalid = false, busy = false, display = 'default', format, panel, testID } = props;
  const [ownOpen, setOwnOpen] = useState(false);
  const open = panel ? panel.open : ownOpen;
  const shown = value ? (format ?? ((date: Date) => defaultFormat(mode, date)))(value) : null;
  const android = Platform.OS === 'android';

  const handleChange = (event: DateTimePickerEvent, picked?: Date) => {
    const date = picked ? clampDate(picked, minimumDate, maximumDate) : undefined;
    if (panel) {
      panel.onPick({ kind: pickOf(event, android), date });
      return;
    }
    // Android's dialog closes itself on every answer; iOS's wheels report each turn.
    if (android) setOwnOpen(false);
    if (event.type === 'dismissed' || !date) return;
    props.onChange?.(date);
  };

  const picker = (
    <DateTimePicker
      testID={`${testID}-picker`}
      value={value ?? panel?.initial ?? clampDate(new Date(), minimumDate, maximumDate)}
      mode={mode}
      display={display}
      is24Hour
      locale="es-PE"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onChange={handleChange}
    />
  );

  return (
    <FieldFrame label={label} hint={hint} invalid={invalid} testID={testID}>
      <Pressable
        onPress={() => (panel ? panel.onOpenChange(true) : setOwnOpen((current) => !current))}
        disabled={busy}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label ?? placeholder}
        accessibilityValue={{ text: shown ?? '' }}
        accessibilityState={{ disabled: busy, expanded: open }}
        style={[fieldStyles.box, invalid && fieldStyles.boxInvalid, busy && fieldStyles.busy]}
      >
        {icon ? <Text style={fieldStyles.icon}>{icon}</Text> : null}
        <Text style={shown ? fieldStyles.value : fieldStyles.placeholder}>{shown ?? placeholder}</Text>
      </Pressable>
      {open && panel ? (
        <View style={fieldStyles.panel} testID={`${testID}-panel`}>
          <Text style={fieldStyles.panelTitle}>{panel.title}</Text>
          {picker}
          <Button label={panel.closeLabel} size="md" onPress={() => panel.onOpenChange(false)} testID={`${testID}-close`} style={fieldStyles.panelButton} />
        </View>
      ) : open ? (
        <View>
          {picker}
          {android ? null : <Button label="Listo" variant="quiet" size="sm" onPress={() => setOwnOpen(false)} testID={`${testID}-done`} style={{ alignSelf: 'flex-end' }} />}
        </View>
      ) : null}
    </FieldFrame>
  );
}

export function DateField(props: DateTimeFieldPropsWithoutMode) {
  return <DateTimeField mode="date" {...props} />;
}

export function TimeField(props: DateTimeFieldPropsWithoutMode) {
  return <DateTimeField mode="time" {...props} />;
}
