// The preference editor of the map tab: the catalogue as rows with check marks, starting from the
// visitor's current choice. When the server cannot give the catalogue, a built-in one stands in.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { ListScreen } from '@/components/ListScreen';
import { LoadingView } from '@/components/LoadingView';
import { Screen } from '@/components/Screen';
import { RefreshButton } from '@/components/RefreshButton';
import { RowCard } from '@/components/RowCard';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useSubmitGuard } from '@/components/form';
import { ApiError, apiJson, failureText } from '@/core/api';
import { capitalizeWords } from '@/core/format';
import { showDialog } from '@/core/platform/dialog';
import type { Preference } from '@/core/records';
import { getAccessToken } from '@/core/session';
import { makeStyles, radius, shadow, type, useColors } from '@/core/theme';
import { useLoad, type LoadContext } from '@/core/useLoad';
import { useDocumentTitle } from '@/core/useDocumentTitle';

import { fetchPreferenceCatalogue, putPreferenceIds } from './preferencesApi';
import { selectAll, selectedIdsOf, sortByName, toggleId } from './preferenceRules';

/**
 * Shown in exactly this order, since loadData hands it over without sortByName. The ids matter
 * more than the names: they are what a save sends, so ticking "cine" here puts 4 in the request.
 * An id that differed from the server's would store another topic than the one the visitor read.
 */
export const FALLBACK_CATALOGUE: Preference[] = [
  { id: 1, name: 'museos', description: 'Entradas y experiencias culturales' },
  { id: 2, name: 'pintura', description: 'Materiales y talleres de pintura' },
  { id: 3, name: 'libros', description: 'Libros, ebooks y ferias literarias' },
  { id: 4, name: 'cine', description: 'Entradas y festivales de cine' },
  { id: 5, name: 'viajes', description: 'Tours y escapadas' },
  { id: 6, name: 'gastronomía', description: 'Restaurantes y experiencias culinarias' },
  { id: 7, name: 'fitness', description: 'Clases de ejercicio y deportes' },
  { id: 8, name: 'música', description: 'Conciertos, festivales y cursos de música' },
];

/**
 * Travels inside the loaded data rather than as a load error, so the page stays usable with the
 * built-in rows.
 */
export const FALLBACK_BANNER = 'No se pudo cargar el catálogo desde el servidor. Usando lista local.';
/**
 * Stands in the header while saving is blocked by choiceMissing, next to the button that reloads.
 */
export const CHOICE_UNREAD = 'No se pudo cargar tu elección actual: reinténtalo antes de guardar.';

// Each request gives up in time for the fallback to show before the whole load does.
const REQUEST_TIMEOUT_MS = 12000;

/**
 * What one load hands to the page. A failed request is recorded here as a value, so catalogue and
 * profile can fail independently of each other.
 */
interface FormData {
  catalogue: Preference[];
  banner: string | null;
  /** The profile's choice; null when it could not be read, so the current selection stays. */
  selection: number[] | null;
  /** A session was there but its choice could not be read. */
  choiceUnread: boolean;
}

/**
 * Reads the token, then the catalogue, then the profile, one after the other. Both requests catch
 * their own failures, so with a dead connection and a stored session this still resolves, with the
 * built-in catalogue, its banner, a null selection and choiceUnread set.
 */
async function loadData({ signal }: LoadContext): Promise<FormData> {
  const token = await getAccessToken();

  let catalogue: Preference[];
  let banner: string | null = null;
  try {
    // The sort sits inside the try too, so an answer it cannot handle ends in the built-in list
    // like a failed request.
    catalogue = sortByName(await fetchPreferenceCatalogue(signal, REQUEST_TIMEOUT_MS));
  } catch {
    catalogue = FALLBACK_CATALOGUE;
    banner = FALLBACK_BANNER;
  }

  // Null means "not known" and must stay distinct from an empty array, which means the profile was
  // read and holds no choice.
  let selection: number[] | null = null;
  if (token) {
    try {
      selection = selectedIdsOf(await apiJson('/users/me', { auth: 'always', accept: true, signal, timeoutMs: REQUEST_TIMEOUT_MS, emptyAs: {} }));
    } catch {
      // Without the profile the visitor starts from what is already ticked.
    }
  }
  // Without a token this is false, as there is no stored choice to protect. With a token, an empty
  // array gives false and a failed read gives true.
  return { catalogue, banner, selection, choiceUnread: !!token && selection === null };
}

export interface PreferencesFormProps {
  onBack: () => void;
}

/**
 * Keeps the ticks in its own state and takes them over from the profile whenever a load brings
 * one. Loading, refreshing and the retry button run the same loadData, so catalogue and choice are
 * renewed together.
 */
export default function PreferencesForm({ onBack }: PreferencesFormProps) {
  useDocumentTitle('Elige tus preferencias');
  const styles = useStyles();
  const colors = useColors();
  // Two requests of 12 s each can take 24 s in a row. The limit of 36 s leaves room for the token
  // read as well, so the fallback can still be returned before the whole load is given up.
  const load = useLoad(loadData, { timeoutMs: 3 * REQUEST_TIMEOUT_MS });
  const [selection, setSelection] = useState<number[]>([]);
  // The load result already taken over, compared by reference. loadData builds a new object on
  // each run, so a reload with equal content still counts as new.
  const [seen, setSeen] = useState<FormData | undefined>(undefined);
  // Once a choice was shown, a later load that cannot read it keeps it; until then a save would
  // replace a stored choice the visitor never saw, so it waits.
  const [choiceShown, setChoiceShown] = useState(false);
  const { busy: saving, guard } = useSubmitGuard();

  // Each finished load brings the profile's choice, when it could read one.
  if (load.data !== seen) {
    // Setting state while rendering makes React render again at once. Recording the result here
    // makes the condition false on that next pass; without it the component would render in an
    // endless loop.
    setSeen(load.data);
    // An empty array is truthy, so a profile without preferences clears the ticks and counts as
    // shown. Null is skipped and leaves the ticks alone.
    if (load.data?.selection) {
      // Replaces the ticks as a whole, including changes made since the last save, so a successful
      // refresh brings back the stored choice.
      setSelection(load.data.selection);
      setChoiceShown(true);
    }
  }
  // If the first load cannot read the choice this is true and saving waits. Once a retry reads it,
  // choiceShown stays true, and a later failed refresh no longer blocks the save.
  const choiceMissing = !!load.data?.choiceUnread && !choiceShown;

  const catalogue = load.data?.catalogue ?? [];
  // Only reading the device store can fail the load as a whole.
  const banner = load.refreshing ? null : load.error ? failureText(load.error, 'No se pudieron cargar las preferencias.') : (load.data?.banner ?? null);

  // Sends the selection as it stands, without filtering it by the rows on screen. If the profile
  // held 3 and 12 and the built-in catalogue is showing, 12 has no row but still goes out with 3,
  // so it is not lost by the save.
  const savePreferences = () =>
    guard(async () => {
      try {
        const token = await getAccessToken();
        // Thrown rather than returned, so a missing session ends in the same error dialog as a
        // refused save.
        if (!token) throw new ApiError('answer', 'No autenticado. Inicia sesión.', 401);
        await putPreferenceIds(selection, () => 'Error guardando preferencias');
        void showDialog('✅ Listo', 'Preferencias guardadas correctamente');
      } catch (error) {
        void showDialog('❌ Error', failureText(error, 'No se pudieron guardar las preferencias', { retry: true }));
      }
    });

  // Must stay below the hooks: returning before one of them would change their order between
  // renders, which React does not allow.
  if (load.loading) return <LoadingView text="Cargando preferencias…" testID="preferences-form-loading" />;

  // The two notices are independent and can stand together, for instance when both requests fail
  // with a session present. There is no search here, so "Seleccionar visibles" works on the whole
  // catalogue.
  const header = (
    <View>
      <ScreenHeader bare testID="preferences-form-header">
        <ScreenHeader.Back onBack={onBack} label="Volver" accessibilityLabel="Volver al perfil" testID="preferences-form-back" />
        <ScreenHeader.Title below lines={2}>
          Elige tus preferencias
        </ScreenHeader.Title>
      </ScreenHeader>
      {banner ? (
        <View style={styles.banner} testID="preferences-form-banner" accessibilityRole="alert">
          <Text style={styles.bannerText}>{banner}</Text>
        </View>
      ) : null}
      {choiceMissing ? (
        <View style={[styles.banner, styles.choice]} testID="preferences-form-choice-error" accessibilityRole="alert">
          <Text style={styles.bannerText}>{CHOICE_UNREAD}</Text>
          <Button
            label="Reintentar"
            variant="outline"
            size="sm"
            color={colors.coralDark}
            onPress={() => void load.reload()}
            testID="preferences-form-choice-retry"
          />
        </View>
      ) : null}
      <View style={styles.actions}>
        <RefreshButton refreshing={load.refreshing} onRefresh={load.refresh} testID="preferences-form-refresh" style={styles.refresh} />
        <View style={styles.spacer} />
        <Button
          label="Seleccionar visibles"
          variant="quiet"
          size="sm"
          color={colors.coralDark}
          onPress={() => setSelection((current) => selectAll(current, catalogue))}
          testID="preferences-form-select-all"
        />
        <Button label="Limpiar" variant="quiet" size="sm" color={colors.coralDark} onPress={() => setSelection([])} testID="preferences-form-clear" />
      </View>
    </View>
  );

  // Saving needs at least one tick, so "Limpiar" also disables the save button, and an empty
  // choice cannot be stored from here.
  return (
    <Screen edges={['top', 'left', 'right']} testID="preferences-form">
      <ListScreen
        loading={load.loading}
        refreshing={load.refreshing}
        onRefresh={load.refresh}
        items={catalogue}
        keyExtractor={(preference) => String(preference.id)}
        renderItem={({ item }) => {
          // Derived from the ids on each render, so the check mark, the accessible state and the
          // row's colours cannot disagree.
          const selected = selection.includes(item.id);
          return (
            <RowCard
              onPress={() => setSelection((current) => toggleId(current, item.id))}
              checked={selected}
              accessibilityLabel={capitalizeWords(item.name)}
              testID={`preference-row-${item.id}`}
              style={[styles.row, selected && styles.rowSelected]}
            >
              <Text style={styles.rowName}>
                {selected ? '✅' : '⬜'} {capitalizeWords(item.name)}
              </Text>
              {item.description ? <Text style={styles.rowDescription}>{item.description}</Text> : null}
            </RowCard>
          );
        }}
        header={header}
        loadingText="Cargando preferencias…"
        emptyText="No hay opciones para mostrar."
        hideRefreshButton
        testID="preferences-form-list"
      />
      <View style={styles.bottomBar}>
        <Button
          label="Guardar"
          busy={saving}
          busyLabel="Guardando…"
          disabled={selection.length === 0 || choiceMissing}
          size="lg"
          shape="pill"
          onPress={() => void savePreferences()}
          testID="preferences-form-save"
        />
      </View>
    </Screen>
  );
}

/**
 * rowSelected is applied after row and changes colours alone; the border keeps its 1.5 width, so
 * ticking a row does not shift the list. The negative side margin of actions cancels the 10 of
 * padding in refresh, which lines that button up with the content's edge.
 */
const useStyles = makeStyles((colors) => ({
  banner: { marginTop: 12, padding: 12, borderRadius: radius.md, backgroundColor: colors.sandDeep, borderWidth: 1, borderColor: colors.sandLine },
  bannerText: { fontSize: type.body, lineHeight: 20, color: colors.ink },
  choice: { gap: 10, alignItems: 'flex-start' },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 10, marginBottom: 8, marginHorizontal: -10 },
  refresh: { paddingHorizontal: 10 },
  spacer: { flex: 1 },
  row: {
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: 0,
    shadowOpacity: 0,
    elevation: 0,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 10,
  },
  rowSelected: { borderColor: colors.green, backgroundColor: colors.greenSoft },
  rowName: { fontSize: type.input, fontWeight: '700', color: colors.ink },
  rowDescription: { marginTop: 4, fontSize: type.body, lineHeight: 19, color: colors.inkSoft },
  bottomBar: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 12, backgroundColor: colors.surface, ...shadow },
}));
