// The form of a new place. It holds nothing itself: the screen owns the texts, the badge and the
// picker, so closing the form (or a reload of the list) loses nothing.
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { TextField } from '@/components/form';
import { LocationAddress, LocationCoordinates, LocationMap, LocationSearch, type LocationPickerConfig, type LocationPickerState } from '@/components/LocationPicker';
import { makeStyles, type, useColors } from '@/core/theme';
import { SECTION_HEADING } from '@/components/headings';

/**
 * The typed half of a new place; address and coordinates belong to the picker. An untouched field
 * is an empty string, not undefined, which keeps the inputs controlled from the first render.
 */
export interface NewPlaceTexts {
  name: string;
  category: string;
  shortDescription: string;
  longDescription: string;
  /**
   * A web address typed by hand. It is separate from the badge, which is a picture picked from the
   * gallery.
   */
  image: string;
}

export interface NewPlaceFormProps {
  texts: NewPlaceTexts;
  /**
   * Receives just the field that changed, and the owner must merge it: typing a name sends { name:
   * 'Plaza' }, and the other four texts have to be kept.
   */
  onChangeTexts: (changes: Partial<NewPlaceTexts>) => void;
  picker: LocationPickerState;
  /**
   * Has to match the config the picker state was created with; the screen passes the same constant
   * to both.
   */
  config: LocationPickerConfig;
  /**
   * Only whether there is a badge. The picture itself stays with the screen, which adds it when
   * sending.
   */
  badgeChosen: boolean;
  onPickBadge: () => void;
  /**
   * The creation request is running: it is handed to the text fields and the location parts,
   * disables the badge and cancel buttons, and turns the submit label into "Creando...".
   */
  busy: boolean;
  /**
   * Called without any check here; the owner validates the fields before sending.
   */
  onSubmit: () => void;
  /**
   * The owner is expected to empty the fields as well as hide the form, since nothing is reset
   * here.
   */
  onCancel: () => void;
}

/**
 * Each input shows a value from the props and reports edits through a callback, so a keystroke
 * appears only after the owner has stored it and rendered again.
 */
export function NewPlaceForm({ texts, onChangeTexts, picker, config, badgeChosen, onPickBadge, busy, onSubmit, onCancel }: NewPlaceFormProps) {
  const styles = useStyles();
  const colors = useColors();
  // The same props are spread into search, address, coordinates and map, so all four work on one
  // picker state, and share one testID prefix, although other fields stand between them.
  const parts = { picker, config, busy, testID: 'new-place-location' };
  // The badge button takes its label, variant, colour and spoken label from badgeChosen. It stays
  // usable after a choice, so a second press can replace the picture.
  return (
    <Card style={styles.card} testID="new-place">
      <View style={styles.heading}>
        <Text style={styles.icon}>🏢</Text>
        <Text style={styles.title} {...SECTION_HEADING}>
          Nuevo Lugar
        </Text>
      </View>

      <LocationSearch {...parts} />

      <TextField testID="new-place-name" placeholder="Nombre del lugar" value={texts.name} onChangeText={(name) => onChangeTexts({ name })} busy={busy} />

      <View style={styles.row}>
        <View style={styles.grow}>
          <TextField testID="new-place-category" placeholder="Categoría" value={texts.category} onChangeText={(category) => onChangeTexts({ category })} busy={busy} />
        </View>
        <Button
          label={badgeChosen ? '✓ Badge' : '🏅 Badge'}
          variant={badgeChosen ? 'filled' : 'outline'}
          color={badgeChosen ? colors.green : colors.ink}
          disabled={busy}
          onPress={onPickBadge}
          accessibilityLabel={badgeChosen ? 'Badge elegido; elegir otro' : 'Elegir badge'}
          testID="new-place-badge"
          style={styles.badgeButton}
        />
      </View>

      <LocationAddress {...parts} />
      <LocationCoordinates {...parts} />
      <LocationMap {...parts} />

      <TextField
        testID="new-place-short-description"
        placeholder="Descripción corta"
        value={texts.shortDescription}
        onChangeText={(shortDescription) => onChangeTexts({ shortDescription })}
        busy={busy}
      />
      <TextField
        testID="new-place-long-description"
        placeholder="Descripción detallada"
        value={texts.longDescription}
        onChangeText={(longDescription) => onChangeTexts({ longDescription })}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        busy={busy}
      />
      <TextField
        testID="new-place-image"
        placeholder="URL de imagen principal"
        value={texts.image}
        onChangeText={(image) => onChangeTexts({ image })}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        busy={busy}
      />

      <View style={styles.row}>
        <Button label="Cancelar" variant="outline" color={colors.inkSoft} disabled={busy} onPress={onCancel} testID="new-place-cancel" style={styles.grow} />
        <Button label="Crear Lugar" busy={busy} busyLabel="Creando..." onPress={onSubmit} testID="new-place-submit" style={styles.grow} />
      </View>
    </Card>
  );
}

/**
 * In the rows, grow lets the category field take the width the badge button leaves, and gives the
 * two bottom buttons equal halves. Its minWidth of 0 lets a field shrink instead of pushing its
 * neighbour out.
 */
const useStyles = makeStyles((colors) => ({
  card: { paddingHorizontal: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  icon: { fontSize: type.emoji },
  title: { fontSize: type.subtitle, fontWeight: '800', color: colors.ink },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  badgeButton: { minWidth: 104, height: 52 },
}));
