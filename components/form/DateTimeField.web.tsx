// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: the browser's own <input type="date|time">; the community picker draws nothing on the web.
// With a panel, the field is a button that opens it and the input sits inside the panel.
import { Pressable, Text, View } from 'react-native';

import { colors, type } from '@/core/theme';

import { Button } from '../Button';
import { clampDate, defaultFormat, localDayText, localTimeText, parseInputText } from './dateTime';
import type { DateTimeFieldProps, DateTimeFieldPropsWithoutMode } from './DateTimeField.types';
import { FieldFrame } from './FieldFrame';
import { fieldStyles } from './fieldStyles';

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
  color: colors.ink,
} as const;

export function DateTimeField(props: DateTimeFieldProps) {
  const { mode, value, minimumDate, maximumDate, placeholder, icon, label, hint, invalid = false, busy = false, format, panel, testID } = props;
  const text = mode === 'date' ? localDayText : localTimeText;
  const shownInInput = value ?? panel?.initial ?? null;

  const input = (
    <input
      type={mode}
      data-testid={panel ? `${testID}-picker` : testID}
      aria-label={label ?? placeholder}
      placeholder={placeholder}
      value={shownInInput ? text(shownInInput) : ''}
      min={mode === 'date' && minimumDate ? localDayText(minimumDate) : undefined}
      max={mode === 'date' && maximumDate ? localDayText(maximumDate) : undefined}
      disabled={busy}
      onChange={(event) => {
        const picked = parseInputText(mode, event.currentTarget.value, shownInInput);
        // A half-typed day reads as nothing yet; the field keeps the last whole one.
        if (!picked) return;
        const date = clampDate(picked, minimumDate, maximumDate);
        if (panel) panel.onPick({ kind: 'changed', date });
        else props.onChange?.(date);
      }}
      style={inputStyle}
    />
  );

  if (!panel) {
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
  return (
    <FieldFrame label={label} hint={hint} invalid={invalid} testID={testID}>
      <Pressable
        onPress={() => panel.onOpenChange(true)}
        disabled={busy}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label ?? placeholder}
        accessibilityValue={{ text: shown ?? '' }}
        accessibilityState={{ disabled: busy, expanded: panel.open }}
        style={[fieldStyles.box, invalid && fieldStyles.boxInvalid, busy && fieldStyles.busy]}
      >
        {icon ? <Text style={fieldStyles.icon}>{icon}</Text> : null}
        <Text style={shown ? fieldStyles.value : fieldStyles.placeholder}>{shown ?? placeholder}</Text>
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

export function DateField(props: DateTimeFieldPropsWithoutMode) {
  return <DateTimeField mode="date" {...props} />;
}

export function TimeField(props: DateTimeFieldPropsWithoutMode) {
  return <DateTimeField mode="time" {...props} />;
}
