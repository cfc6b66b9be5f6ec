// The administrator's places: the list with each place's badge and delete actions, and the form of a
// new place with its badge and a location fixed by address search, map or typed coordinates. The
// form's content lives in this screen, so it survives closing the form and the reloads.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { IconButton } from '@/components/IconButton';
import { Card } from '@/components/Card';
import { LoadingView } from '@/components/LoadingView';
import { Screen } from '@/components/Screen';
import { RetryLine } from '@/components/StateViews';
import { ScreenHeader } from '@/components/ScreenHeader';
import { stopAtFirstFailure, useSubmitGuard } from '@/components/form';
import { LOCATION_PICKERS, useLocationPicker } from '@/components/LocationPicker';
import { failureText, type ApiError } from '@/core/api';
import { NotAPictureError, pickImage, type TakenPhoto } from '@/core/platform/camera';
import { showDialog } from '@/core/platform/dialog';
import { logError, rootCause } from '@/core/platform/log';
import type { Place } from '@/core/records';
import { useLoad } from '@/core/useLoad';
import { makeStyles, type } from '@/core/theme';

import { NewPlaceForm, type NewPlaceTexts } from './NewPlaceForm';
import { PlaceCard } from './PlaceCard';
import {
  BADGE_PICK,
  CREATE_FALLBACK,
  DELETE_FALLBACK,
  deletePlace,
  LIST_FALLBACK,
  loadPlaceList,
  NotAListError,
  newPlaceForm,
  newPlaceRules,
  sendNewPlace,
  UPLOAD_FALLBACK,
  sendBadge,
} from './placesApi';

/**
 * One config object for both the useLocationPicker hook and the form's location parts, so the
 * state and the fields drawn from it follow the same settings.
 */
const PICKER = LOCATION_PICKERS.newPlace;
const PICK_FALLBACK = 'No se pudo abrir la galería de fotos.';
/**
 * The blank form, used both as the initial state and by clearForm. Sharing one object is fine
 * because edits spread it into a new object and never write to it.
 */
const EMPTY_TEXTS: NewPlaceTexts = { name: '', category: '', shortDescription: '', longDescription: '', image: '' };
/**
 * Stands in for the list both after a failed load and before any data has come, so the code below
 * can read length and map without null checks.
 */
const NO_PLACES: Place[] = [];

/**
 * Everything that changes the server goes the same way: a guard wraps the work, a failure shows a
 * dialog and returns early, and a success shows a dialog and reads the list again. The list on
 * screen is never edited locally, so what it shows comes from loadPlaceList.
 */
export default function ManagePlaces() {
  const styles = useStyles();
  // A NotAListError gets neither log entry nor dialog here. The failure line in the card depends
  // on list.error, not on this callback. Other errors are logged by their root cause, while the
  // dialog words the outer error.
  const list = useLoad(loadPlaceList, {
    onError: (error: ApiError) => {
      if (rootCause(error) instanceof NotAListError) return;
      logError('Error al cargar lugares:', rootCause(error));
      void showDialog('Error', failureText(error, LIST_FALLBACK, { retry: true }));
    },
  });
  // A failed load empties the list, and says so where "No hay lugares aún" would be.
  const failed = list.error !== null;
  // A failure wins over whatever list.data holds, so places from an earlier load are not shown
  // beside the error line.
  const places = failed ? NO_PLACES : (list.data ?? NO_PLACES);
  // A dash keeps "unknown" apart from "none": three places give "3 ubicaciones" and "Listado (3)",
  // an empty list gives 0, and a failed load gives "— ubicaciones".
  const count = failed ? '—' : String(places.length);

  // Only decides whether the form is drawn. The texts, badge and picker are separate state, so the
  // header's × hides a half-written place and + brings it back.
  const [formOpen, setFormOpen] = useState(false);
  const [texts, setTexts] = useState<NewPlaceTexts>(EMPTY_TEXTS);
  const [badge, setBadge] = useState<TakenPhoto | null>(null);
  const picker = useLocationPicker(PICKER);
  const { busy: creating, guard: guardCreate } = useSubmitGuard();
  // One guard serves the badge upload and the delete of every card, and cardBusy goes to all of
  // them: while one place's request runs, the buttons of the other cards are disabled too.
  // Creating has its own guard, so it does not block the cards.
  const { busy: cardBusy, guard: guardCard } = useSubmitGuard();

  // Drops the promise, so it fits both as the retry handler and as the last step of each
  // successful change.
  const load = () => void list.reload();

  // Address and coordinates live in the picker rather than in the texts, hence its own reset. Runs
  // after a successful creation and on "Cancelar", but not when the header button closes the form.
  const clearForm = () => {
    setTexts(EMPTY_TEXTS);
    setBadge(null);
    picker.reset();
  };

  /** The picked badge, or null when the pick was cancelled or failed (and said so). */
  const pickBadgeFile = async (): Promise<TakenPhoto | null> => {
    try {
      // The await matters: returning the bare promise would let a rejection pass this catch and
      // reach the callers, which expect null.
      return await pickImage(BADGE_PICK);
    } catch (error) {
      logError('Error al elegir el badge:', error);
      // A NotAPictureError carries a message fit for the user; other failures get the fixed
      // gallery sentence, and their details go to the log.
      void showDialog('Error', error instanceof NotAPictureError ? error.message : PICK_FALLBACK);
      return null;
    }
  };

  const pickBadge = async () => {
    const picked = await pickBadgeFile();
    // A cancelled or failed pick gives null and leaves a badge chosen earlier in place.
    if (picked) setBadge(picked);
  };

  // Checks, sends, then clears: the form is emptied only once sendNewPlace has succeeded.
  const createPlace = () =>
    guardCreate(async () => {
      // Joins the two halves of the form into one snapshot, so the rules check exactly the values
      // that are sent. The coordinates are still text at this point.
      const fields = { ...texts, address: picker.address, latitudeText: picker.latitudeText, longitudeText: picker.longitudeText };
      // A broken rule ends the attempt before anything is sent, with the form open and filled.
      if (stopAtFirstFailure(newPlaceRules(fields))) return;
      try {
        await sendNewPlace(newPlaceForm(fields, badge));
      } catch (error) {
        void showDialog('Error', failureText(error, CREATE_FALLBACK, { retry: true }));
        // Leaves without clearForm, so after a failed request the user can press "Crear Lugar"
        // again without retyping.
        return;
      }
      clearForm();
      setFormOpen(false);
      void showDialog('✅ Éxito', 'Lugar creado correctamente');
      load();
    });

  // Sends the badge of an existing place at once, unlike pickBadge, which only keeps the picture
  // until the new place is created. The pick runs inside the guard as well.
  const uploadBadge = (placeId: number) =>
    guardCard(async () => {
      const picked = await pickBadgeFile();
      // Nothing to send and nothing to say: pickBadgeFile has already reported a failure, and a
      // cancelled pick needs no message.
      if (!picked) return;
      try {
        await sendBadge(placeId, picked);
      } catch (error) {
        void showDialog('Error', failureText(error, UPLOAD_FALLBACK, { retry: true }));
        return;
      }
      void showDialog('✅ Éxito', 'Badge actualizado correctamente');
      load();
    });

  // The name is used only in the question; the request goes by id.
  const remove = (placeId: number, name: string) =>
    guardCard(async () => {
      const choice = await showDialog('¿Eliminar lugar?', `Se eliminará "${name}". Esta acción no se puede deshacer.`, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive' },
      ]);
      // The answer is compared with the button's text, so the label above and this string must
      // change together, or deleting would silently stop working. Any other answer leaves the
      // place alone.
      if (choice !== 'Eliminar') return;
      try {
        await deletePlace(placeId);
      } catch (error) {
        void showDialog('Error', failureText(error, DELETE_FALLBACK, { retry: true }));
        return;
      }
      // Not awaited, so the reload starts without waiting for the user to close the message.
      void showDialog('✅ Eliminado', 'Lugar eliminado correctamente');
      load();
    });

  // Must stay below all the hooks: React needs the same hooks on every render. It replaces the
  // whole screen, form included, but this component stays mounted and keeps its state.
  if (list.loading) return <LoadingView text="Cargando lugares..." testID="places-loading" />;

  const header = (
    <ScreenHeader
      title="Lugares"
      subtitle={`${count} ubicaciones`}
      fallback="/(homeAdmin)/welcomehomeAdmin"
      testID="places"
      right={
        <IconButton
          glyph={formOpen ? '×' : '+'}
          tone="accent"
          size={40}
          glyphSize={26}
          onPress={() => setFormOpen((open) => !open)}
          expanded={formOpen}
          accessibilityLabel={formOpen ? 'Cerrar formulario' : 'Nuevo lugar'}
          testID="places-toggle-form"
        />
      }
    />
  );

  // In the card, failed is tested before the length, because a failed load also makes places empty
  // and would otherwise read as "No hay lugares aún".
  return (
    <Screen scroll keyboard header={header} contentStyle={styles.content} testID="places-screen">
      {formOpen ? (
        <NewPlaceForm
          texts={texts}
          onChangeTexts={(changes) => setTexts((current) => ({ ...current, ...changes }))}
          picker={picker}
          config={PICKER}
          badgeChosen={badge !== null}
          onPickBadge={() => void pickBadge()}
          busy={creating}
          onSubmit={() => void createPlace()}
          onCancel={() => {
            // "Cancelar" discards the draft, badge and location included, whereas the header's ×
            // only hides it.
            clearForm();
            setFormOpen(false);
          }}
        />
      ) : null}

      <Card title={`📍 Listado (${count})`} testID="places-list">
        {failed ? (
          <RetryLine text="No se pudieron cargar los lugares." onRetry={load} testID="places-failed" />
        ) : places.length === 0 ? (
          <View style={styles.empty} testID="places-empty">
            <Text style={styles.emptyIcon}>🗺️</Text>
            <Text style={styles.emptyTitle}>No hay lugares aún</Text>
            <Text style={styles.emptyHint}>Agrega el primero arriba</Text>
          </View>
        ) : (
          places.map((place) => <PlaceCard key={place.id} place={place} onUploadBadge={(id) => void uploadBadge(id)} onDelete={(id, name) => void remove(id, name)} busy={cardBusy} />)
        )}
      </Card>
    </Screen>
  );
}

const useStyles = makeStyles((colors) => ({
  content: { paddingHorizontal: 14, paddingTop: 8, paddingBottom: 32 },
  empty: { alignItems: 'center', paddingVertical: 24 },
  emptyIcon: { fontSize: type.hero },
  emptyTitle: { fontSize: type.input, fontWeight: '700', color: colors.ink, marginTop: 8 },
  emptyHint: { fontSize: type.small, color: colors.inkSoft, marginTop: 4 },
}));
