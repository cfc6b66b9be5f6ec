// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: the browser's own <input type="date"> for a day. A time is two lists, hours 00-23 and
// minutes 00-59: <input type="time"> follows the browser's locale, which is a 12-hour clock in Peru.
// With a panel, the field is a button that opens it and the picker sits inside the panel, unless the
// panel is for phones only (`inlineOnWeb`).
import { Pressable, Text, View } from 'react-native';

import { type, useColors, useScheme } from '@/core/theme';

import { Button } from '../Button';
import { clampDate, defaultFormat, localDayText, parseInputText } from './dateTime';
import type { DateTimeFieldProps, DateTimeFieldPropsWithoutMode } from './DateTimeField.types';
import { FieldFrame } from './FieldFrame';
import { FieldValue } from './FieldValue';
import { useFieldStyles } from './fieldStyles';

export type { DatePanel, DatePick, DateTimeFieldProps } from './DateTimeField.types';

const inputStyle = {
  flex: 1,
  minHeight: 50,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: type.input,
  fontFamily: 'inherit',
} as const;

const selectStyle = { ...inputStyle, cursor: 'pointer' } as const;

const twoDigits = (value: number) => String(value).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, hour) => twoDigits(hour));
const MINUTES = Array.from({ length: 60 }, (_, minute) => twoDigits(minute));

interface ClockProps {
  value: Date | null;
  onText: (text: string) => void;
  label: string;
  disabled: boolean;
  testID: string;
}

/** A 24-hour time as an hour list and a minute list; a time not yet set shows "--" in both. */
function Clock({ value, onText, label, disabled, testID }: ClockProps) {
  const colors = useColors();
  const look = { ...selectStyle, color: colors.ink, colorScheme: useScheme() };
  const hour = value ? twoDigits(value.getHours()) : '';
  const minute = value ? twoDigits(value.getMinutes()) : '';
  return (
    <div data-testid={testID} role="group" aria-label={label} style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0, minHeight: 50 }}>
      <select
        data-testid={`${testID}-hour`}
        aria-label={`${label}: hora`}
        value={hour}
        disabled={disabled}
        onChange={(event) => onText(`${event.currentTarget.value}:${minute || '00'}`)}
        style={look}
      >
        {value ? null : <option value="">--</option>}
        {HOURS.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
      <span style={{ fontSize: type.input, color: colors.ink, padding: '0 4px' }}>:</span>
      <select
        data-testid={`${testID}-minute`}
        aria-label={`${label}: minutos`}
        value={minute}
        disabled={disabled}
        onChange={(event) => onText(`${hour || '00'}:${event.currentTarget.value}`)}
        style={look}
      >
        {value ? null : <option value="">--</option>}
        {MINUTES.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </div>
  );
}

export function DateTimeField(props: DateTimeFieldProps) {
  const fieldStyles = useFieldStyles();
  const colors = useColors();
  // The browser draws the date picker's own parts in the page's scheme.
  const dayLook = { ...inputStyle, color: colors.ink, colorScheme: useScheme() };
  const { mode, value, minimumDate, maximumDate, placeholder, icon, label, hint, invalid = false, busy = false, format, panel, testID } = props;
  const shownInInput = value ?? panel?.initial ?? null;

  const pick = (typed: string) => {
    const picked = parseInputText(mode, typed, shownInInput);
    // A half-typed day reads as nothing yet; the field keeps the last whole one.
    if (!picked) return;
    const date = clampDate(picked, minimumDate, maximumDate);
    if (panel) panel.onPick({ kind: 'changed', date });
    else props.onChange?.(date);
  };
  const inline = !panel || panel.inlineOnWeb === true;
  const pickerID = inline ? testID : `${testID}-picker`;

  const input =
    mode === 'time' ? (
      <Clock value={shownInInput} onText={pick} label={label ?? placeholder} disabled={busy} testID={pickerID} />
    ) : (
      <input
        type="date"
        data-testid={pickerID}
        aria-label={label ?? placeholder}
        placeholder={placeholder}
        value={shownInInput ? localDayText(shownInInput) : ''}
        min={minimumDate ? localDayText(minimumDate) : undefined}
        max={maximumDate ? localDayText(maximumDate) : undefined}
        disabled={busy}
        onChange={(event) => pick(event.currentTarget.value)}
        style={dayLook}
      />
    );

  if (inline) {
    return (
      <FieldFrame label={label} hint={hint} invalid={invalid} testID={testID}>
        <View style={[fieldStyles.box, invalid && fieldStyles.boxInvalid, busy && fieldStyles.busy]}>
          {icon ? <Text style={fieldStyles.icon}>{icon}</Text> : null}
          {input}
        </View>
      </FieldFrame>
    );
  }

  const shown = value ? (format ?? ((date: Date) => defaultFormat(mode, date)))(value) : null;
  // A browser's name holds the words the button shows (the time, or the placeholder) after the label.
  const showing = shown ?? placeholder;
  const name = label && label !== showing ? `${label}, ${showing}` : showing;
  return (
    <FieldFrame label={label} hint={hint} invalid={invalid} testID={testID}>
      <Pressable
        onPress={() => panel.onOpenChange(true)}
        disabled={busy}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled: busy, expanded: panel.open }}
        style={[fieldStyles.box, invalid && fieldStyles.boxInvalid, busy && fieldStyles.busy]}
      >
        {icon ? <Text style={fieldStyles.icon}>{icon}</Text> : null}
        <FieldValue shown={shown} placeholder={placeholder} label={label} testID={testID} />
      </Pressable>
      {panel.open ? (
        <View style={fieldStyles.panel} testID={`${testID}-panel`}>
          <Text style={fieldStyles.panelTitle}>{panel.title}</Text>
          <View style={[fieldStyles.box, busy && fieldStyles.busy]}>{input}</View>
          <Button label={panel.closeLabel} size="md" onPress={() => panel.onOpenChange(false)} testID={`${testID}-close`} style={fieldStyles.panelButton} />
        </View>
      ) : null}
    </FieldFrame>
  );
}

/** The width a time field needs beside its day: the hour and minute lists. */
export const TIME_FIELD_WIDTH = 140;

export function DateField(props: DateTimeFieldPropsWithoutMode) {
  return <DateTimeField mode="date" {...props} />;
}

export function TimeField(props: DateTimeFieldPropsWithoutMode) {
  return <DateTimeField mode="time" {...props} />;
}
