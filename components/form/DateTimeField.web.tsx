// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: the browser's own <input type="date|time">; the community picker draws nothing on the web.
import { Text, View } from 'react-native';

import { colors, type } from '@/core/theme';

import { clampDate, localDayText, localTimeText, parseInputText } from './dateTime';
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
  testID,
}: DateTimeFieldProps) {
  const text = mode === 'date' ? localDayText : localTimeText;
  return (
    <FieldFrame label={label} hint={hint} invalid={invalid} testID={testID}>
      <View style={[fieldStyles.box, invalid && fieldStyles.boxInvalid, busy && fieldStyles.busy]}>
        {icon ? <Text style={fieldStyles.icon}>{icon}</Text> : null}
        <input
          type={mode}
          data-testid={testID}
          aria-label={label ?? placeholder}
          placeholder={placeholder}
          value={value ? text(value) : ''}
          min={mode === 'date' && minimumDate ? localDayText(minimumDate) : undefined}
          max={mode === 'date' && maximumDate ? localDayText(maximumDate) : undefined}
          disabled={busy}
          onChange={(event) => {
            const picked = parseInputText(mode, event.currentTarget.value, value);
            // A half-typed day reads as nothing yet; the field keeps the last whole one.
            if (picked) onChange(clampDate(picked, minimumDate, maximumDate));
          }}
          style={{
            flex: 1,
            minHeight: 50,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: type.input,
            fontFamily: 'inherit',
            color: colors.ink,
          }}
        />
      </View>
    </FieldFrame>
  );
}

export function DateField(props: Omit<DateTimeFieldProps, 'mode'>) {
  return <DateTimeField mode="date" {...props} />;
}

export function TimeField(props: Omit<DateTimeFieldProps, 'mode'>) {
  return <DateTimeField mode="time" {...props} />;
}
