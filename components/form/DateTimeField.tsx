// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// Native face: the field shows the value; a press opens the system picker (a dialog on Android,
// wheels under the field on iOS, closed with "Listo"), or the form's own panel around it.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { Button } from '../Button';
import { clampDate, defaultFormat } from './dateTime';
import type { DateTimeFieldProps, DateTimeFieldPropsWithoutMode } from './DateTimeField.types';
import { FieldFrame } from './FieldFrame';
import { FieldValue } from './FieldValue';
import { useFieldStyles } from './fieldStyles';

export type { DatePanel, DatePick, DateTimeFieldProps } from './DateTimeField.types';

export function DateTimeField(props: DateTimeFieldProps) {
  const fieldStyles = useFieldStyles();
  const { mode, value, minimumDate, maximumDate, placeholder, icon, label, hint, invalid = false, busy = false, display = 'default', format, panel, testID } = props;
  const [ownOpen, setOwnOpen] = useState(false);
  const open = panel ? panel.open : ownOpen;
  const shown = value ? (format ?? ((date: Date) => defaultFormat(mode, date)))(value) : null;
  const android = Platform.OS === 'android';

  // Android's dialog answers once and closes itself (its OK confirms); iOS's wheels report each turn.
  const handleValue = (_event: unknown, picked: Date) => {
    const date = clampDate(picked, minimumDate, maximumDate);
    if (panel) {
      panel.onPick({ kind: android ? 'confirmed' : 'changed', date });
      return;
    }
    if (android) setOwnOpen(false);
    props.onChange?.(date);
  };

  const handleDismiss = () => {
    if (panel) panel.onPick({ kind: 'dismissed' });
    else if (android) setOwnOpen(false);
  };

  const picker = (
    <DateTimePicker
      testID={`${testID}-picker`}
      value={value ?? panel?.initial ?? clampDate(new Date(), minimumDate, maximumDate)}
      mode={mode}
      display={android ? display : 'spinner'}
      is24Hour
      locale="es-PE"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onValueChange={handleValue}
      onDismiss={handleDismiss}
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
        <FieldValue shown={shown} placeholder={placeholder} label={label} testID={testID} />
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

/** The width a time field needs beside its day: HH:MM on a phone. */
export const TIME_FIELD_WIDTH = 104;

export function DateField(props: DateTimeFieldPropsWithoutMode) {
  return <DateTimeField mode="date" {...props} />;
}

export function TimeField(props: DateTimeFieldPropsWithoutMode) {
  return <DateTimeField mode="time" {...props} />;
}
