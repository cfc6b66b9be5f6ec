// One catalogue entry: its name and description with Editar and Eliminar, or, in edit mode, its two
// fields with Guardar and Cancelar. The fields write into the list entry as they are typed.
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { TextField } from '@/components/form';
import type { Preference } from '@/core/records';
import { makeStyles, radius, type, useColors } from '@/core/theme';

/**
 * `busy` and `disabled` are passed on separately, so a button can be blocked by another card's
 * request without looking busy itself.
 */
export interface SmallButtonProps {
  label: string;
  /** "primary" is drawn blue, any other tone red. */
  tone: 'primary' | 'danger';
  emoji: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  testID: string;
}

export function SmallButton({ label, tone, emoji, onPress, busy, disabled, testID }: SmallButtonProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Button
      label={label}
      icon={emoji}
      size="sm"
      variant="outline"
      color={tone === 'primary' ? colors.blue : colors.danger}
      onPress={onPress}
      busy={busy}
      disabled={disabled}
      testID={testID}
      style={styles.smallButton}
    />
  );
}

export interface LabeledInputProps {
  label?: string;
  /**
   * The parent has to store what `onChangeText` hands over and pass it back here, or the typed
   * text does not stay.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** Three lines high, the text starting at the top. */
  multiline?: boolean;
  /**
   * Names the field for screen readers where no `label` is drawn, as for the name field in edit
   * mode.
   */
  accessibilityLabel?: string;
  testID: string;
}

/** A label above a text field. */
export function LabeledInput({ label, value, onChangeText, placeholder, multiline = false, accessibilityLabel, testID }: LabeledInputProps) {
  // The line count goes along with `multiline` only; a one-line field passes undefined.
  return (
    <TextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      multiline={multiline}
      numberOfLines={multiline ? 3 : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

/**
 * The card keeps no state: mode, texts and request status come from the parent, and presses and
 * keystrokes go back through the callbacks.
 */
export interface PreferenceCardProps {
  preference: Preference;
  editing: boolean;
  /** Which of the card's requests is running, if any. */
  running: 'update' | 'remove' | null;
  /** Another request of the screen is running. */
  blocked: boolean;
  onEdit: () => void;
  onRemove: () => void;
  /**
   * `text` is the field's complete new content, not the difference.
   */
  onChange: (field: 'name' | 'description', text: string) => void;
  onSave: () => void;
  onCancel: () => void;
}

export function PreferenceCard({ preference, editing, running, blocked, onEdit, onRemove, onChange, onSave, onCancel }: PreferenceCardProps) {
  const styles = useStyles();
  const colors = useColors();
  // Both modes put this id on the outer view and build the inner ones from it: 'preference-4-name'
  // when shown, 'preference-4-name-input' when edited.
  const id = `preference-${preference.id}`;
  // Guardar is disabled by any request of the screen, Cancelar only by this card's own: while
  // another card is being deleted, `blocked` is true and `running` is null, so Cancelar still
  // takes presses. `?? ''` gives the input a text when the description is null or missing; it
  // affects the display alone, so an untouched null stays null in the entry.
  if (editing) {
    return (
      <View style={[styles.card, styles.editing]} testID={id}>
        <Text style={styles.editTitle}>Editar preferencia</Text>
        <LabeledInput
          value={preference.name}
          onChangeText={(text) => onChange('name', text)}
          accessibilityLabel="Nombre"
          testID={`${id}-name-input`}
        />
        <LabeledInput
          value={preference.description ?? ''}
          onChangeText={(text) => onChange('description', text)}
          placeholder="Descripción (opcional)"
          multiline
          testID={`${id}-description-input`}
        />
        <View style={styles.editActions}>
          <Button
            label="✓ Guardar"
            size="sm"
            color={colors.blue}
            onPress={onSave}
            busy={running === 'update'}
            disabled={blocked}
            testID={`${id}-save`}
            style={styles.editButton}
          />
          <Button label="✕ Cancelar" size="sm" variant="outline" color={colors.inkSoft} onPress={onCancel} disabled={running !== null} testID={`${id}-cancel`} style={styles.editButton} />
        </View>
      </View>
    );
  }
  // Null, missing and empty descriptions are all falsy, so the second text is left out for each of
  // them. Eliminar waits for any request, Editar only for this card's own, so an entry can be
  // opened for editing while a different one is being saved or deleted.
  return (
    <View style={styles.card} testID={id}>
      <Text style={styles.icon}>🏷️</Text>
      <View style={styles.texts}>
        <Text style={styles.name} testID={`${id}-name`}>
          {preference.name}
        </Text>
        {preference.description ? (
          <Text style={styles.description} numberOfLines={2} testID={`${id}-description`}>
            {preference.description}
          </Text>
        ) : null}
      </View>
      <View style={styles.actions}>
        <SmallButton label="Editar" emoji="✏️" tone="primary" onPress={onEdit} disabled={running !== null} testID={`${id}-edit`} />
        <SmallButton label="Eliminar" emoji="🗑️" tone="danger" onPress={onRemove} busy={running === 'remove'} disabled={blocked} testID={`${id}-remove`} />
      </View>
    </View>
  );
}

/**
 * `editing` comes after `card` in the style array, so its values win: the row becomes a column and
 * the gap goes from 10 to 0. `minWidth: 0` lets the text column shrink below its content's width
 * on the web, so a long name does not push the buttons out.
 */
const useStyles = makeStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    marginBottom: 10,
  },
  editing: { flexDirection: 'column', alignItems: 'stretch', gap: 0, borderColor: colors.blue, backgroundColor: colors.blueSoft },
  editTitle: { fontSize: type.callout, fontWeight: '800', color: colors.ink, marginBottom: 10 },
  editActions: { flexDirection: 'row', gap: 10 },
  editButton: { flex: 1 },
  icon: { fontSize: type.title },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: type.callout, fontWeight: '700', color: colors.ink },
  description: { fontSize: type.caption, color: colors.inkSoft, marginTop: 3, lineHeight: 17 },
  actions: { gap: 6 },
  smallButton: { paddingHorizontal: 10 },
}));
