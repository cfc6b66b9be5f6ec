// The visitor's "Colaboraciones" tab: suggest a new point for the map, with a name, a description and
// a location fixed by address search, map or typed coordinates. The tab stays mounted, so a half-filled
// suggestion is still there when the visitor comes back to it.
import { useState } from 'react';
import { Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { stopAtFirstFailure, SubmitButton, TextField, useSubmitGuard } from '@/components/form';
import { LOCATION_PICKERS, LocationPicker, useLocationPicker } from '@/components/LocationPicker';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useGoBack } from '@/components/useGoBack';
import { failureText } from '@/core/api';
import { showDialog } from '@/core/platform/dialog';
import { makeStyles, type, useColors } from '@/core/theme';

import { SEND_FALLBACK, sendSuggestion, suggestionBody, suggestionRules } from './sendSuggestion';

/**
 * One config object goes to both the hook that holds the location and the LocationPicker that
 * shows it, so the two cannot drift apart.
 */
const PICKER = LOCATION_PICKERS.suggestion;

/**
 * Name and description live here, while the picker holds the location as text. They meet in
 * handleSubmit, where one form object feeds first the checks and then the request body.
 */
export default function CollabScreen() {
  const styles = useStyles();
  const colors = useColors();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const picker = useLocationPicker(PICKER);
  const { busy: submitting, guard } = useSubmitGuard();

  // The guard supplies the busy flag that locks the fields, the picker and the button while a send
  // runs; a second press in that time sends nothing.
  const handleSubmit = () =>
    guard(async () => {
      // Coordinates stay as typed text. The rules and suggestionBody both read them through
      // pointOf, so "-12,046374" passes the check and goes out as -12.046374.
      const form = { name, description, latitudeText: picker.latitudeText, longitudeText: picker.longitudeText, address: picker.address };
      // Has to come before suggestionBody, which throws when the two texts give no point; that
      // error would land in the catch below and look like a failed send.
      if (stopAtFirstFailure(suggestionRules(form))) return;
      try {
        await sendSuggestion(suggestionBody(form));
      } catch (error) {
        // The dialog is not awaited, so the handler ends without waiting for it to be closed.
        // Returning skips the resets: the form keeps its text, and a retry builds the same body,
        // from which the retry key is made.
        void showDialog('Ups', failureText(error, SEND_FALLBACK, { retry: true }));
        return;
      }
      void showDialog('¡Gracias!', 'Tu sugerencia fue enviada con éxito ✨');
      // Reached only after a successful send. Since the tab stays mounted, nothing else would
      // empty the form; picker.reset covers the search text, coordinates, address and marker,
      // which the two setters cannot reach.
      setName('');
      setDescription('');
      picker.reset();
    });

  const goBack = useGoBack('/(home)/(tabs)/homemapa');

  return (
    <Screen scroll keyboard edges={['top', 'left', 'right']} contentStyle={styles.content} testID="collab">
      <ScreenHeader bare title="Colaboraciones" testID="collab-header" style={styles.header} />
      <Text style={styles.lead}>Sugiere un nuevo punto en el mapa para que más personas lo descubran ✨</Text>

      <Card style={styles.card}>
        <Text style={styles.label}>📍 Nombre del lugar</Text>
        <TextField
          testID="collab-name"
          accessibilityLabel="Nombre del lugar"
          placeholder="Ej. Parque Kennedy"
          value={name}
          onChangeText={setName}
          busy={submitting}
          returnKeyType="next"
        />

        <Text style={styles.label}>📝 Descripción</Text>
        <TextField
          testID="collab-description"
          accessibilityLabel="Descripción"
          placeholder="Ej. Lugar popular con actividades culturales"
          value={description}
          onChangeText={setDescription}
          busy={submitting}
          multiline
          numberOfLines={4}
        />

        <LocationPicker picker={picker} config={PICKER} busy={submitting} testID="collab-location" />

        <SubmitButton
          label="🚀 Enviar sugerencia"
          busyLabel=""
          busy={submitting}
          onPress={() => void handleSubmit()}
          testID="collab-submit"
          accessibilityLabel="Enviar sugerencia"
        />
        <Button label="Volver" variant="quiet" onPress={goBack} testID="collab-back" style={styles.back} color={colors.coralDark} />
      </Card>
    </Screen>
  );
}

const useStyles = makeStyles((colors) => ({
  content: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 24 },
  header: { marginHorizontal: 4, minHeight: 0 },
  lead: { fontSize: type.callout, lineHeight: 21, color: colors.inkSoft, marginTop: 4, marginBottom: 16, marginHorizontal: 4 },
  label: { fontSize: type.body, fontWeight: '700', color: colors.ink, marginBottom: 6 },
  back: { alignSelf: 'center', marginTop: 8 },
  card: { paddingHorizontal: 14 },
}));
