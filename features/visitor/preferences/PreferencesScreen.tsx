// The onboarding after registration: the visitor picks the topics that interest them from the
// catalogue, grouped by heading and searchable, or skips the step for now.
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Chip } from '@/components/Chip';
import { SearchBar } from '@/components/SearchBar';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useSubmitGuard } from '@/components/form';
import { Spinner } from '@/components/Spinner';
import { SECTION_HEADING } from '@/components/headings';
import { failureText } from '@/core/api';
import { showDialog } from '@/core/platform/dialog';
import { lightImpact, selectionTick } from '@/core/platform/haptics';
import { sealHistory } from '@/core/platform/history';
import { getAccessToken, removeKey } from '@/core/session';
import { makeStyles, radius, shadow, type, useColors } from '@/core/theme';
import { useLoad } from '@/core/useLoad';

import { fetchPreferenceCatalogue, putPreferenceIds } from './preferencesApi';
import { groupByHeading, selectAll, sortByDescriptionThenName, toggleId, visiblePreferences } from './preferenceRules';

/** Said when the save got no answer; the server's own reason is shown when it gave one. */
const SAVE_FALLBACK = 'No se pudieron guardar tus preferencias.';

/**
 * Its literal type is reused by goTo, so the compiler accepts this route and '/login' there and
 * rejects other strings.
 */
const HOME = '/(home)/(tabs)/homemapa' as const;

/**
 * Starts with nothing ticked and keeps the choice in memory until the save. The search changes
 * which chips are drawn, not which ids are selected, so the selection can hold ids that are not on
 * screen.
 */
export default function PreferencesScreen() {
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  const [search, setSearch] = useState('');
  const [selection, setSelection] = useState<number[]>([]);
  const { busy: saving, guard } = useSubmitGuard();

  // There is no built-in catalogue here: a failed request becomes catalogue.error and the page
  // offers a retry.
  const catalogue = useLoad(async ({ signal }) => sortByDescriptionThenName(await fetchPreferenceCatalogue(signal)));
  const entries = catalogue.data;
  // Depends on entries itself and not on the "?? []" value, which would be a new array on each
  // render before the data arrives and defeat the memo. Ticking a chip changes neither dependency,
  // so the groups are not rebuilt.
  const groups = useMemo(() => groupByHeading(visiblePreferences(entries ?? [], search)), [entries, search]);

  // The updater form works on the latest selection, which is why the empty dependency list is
  // enough and two quick taps both count.
  const toggle = useCallback((id: number) => {
    selectionTick();
    setSelection((current) => toggleId(current, id));
  }, []);

  // Takes its items from the filtered groups, so an active search limits what is handed to
  // selectAll.
  const selectVisible = () => {
    lightImpact();
    setSelection((current) => selectAll(current, groups.flatMap((group) => group.items)));
  };

  // Unlike selecting, this ignores the search: ticks hidden by the filter are dropped as well.
  const clear = () => {
    lightImpact();
    setSelection([]);
  };

  // Replacing instead of pushing takes the onboarding out of the way, so going back does not
  // reopen it.
  const goTo = (href: typeof HOME | '/login') => {
    router.replace(href);
    sealHistory();
  };

  // Checks the session first, then the selection, then saves, clears the registration's mark and
  // moves on. Each failed check returns early, so the later steps run after a stored choice and
  // not before.
  const handleSave = () =>
    guard(async () => {
      // Starts as null so that a failed read falls into the same branch as a missing token.
      let token: string | null = null;
      try {
        token = await getAccessToken();
      } catch {
        // An unreadable store is a missing session.
      }
      if (!token) {
        // Awaited, unlike the other messages here, so the login page opens after the visitor has
        // closed the dialog.
        await showDialog('Ups', 'Necesitas iniciar sesión.');
        goTo('/login');
        return;
      }
      // The save button is already disabled at zero; this keeps the handler itself from sending an
      // empty list.
      if (selection.length === 0) {
        void showDialog('Nada que guardar', 'Selecciona al menos una preferencia.');
        return;
      }
      try {
        // The callback turns the status into text, so a status of 500 gives "HTTP 500".
        await putPreferenceIds(selection, (status) => `HTTP ${status}`);
      } catch (error) {
        void showDialog('No se pudo guardar', failureText(error, SAVE_FALLBACK, { retry: true }));
        // Leaves the page, the ticks and the registration's mark as they were, so pressing save
        // again repeats the same request.
        return;
      }
      // The registration's mark is only cleared once the choice is stored.
      await removeKey('pending_onboarding_user_id').catch(() => undefined);
      // The choice is stored either way, so a dismissal (the backdrop, Android's back) goes on too.
      void showDialog('Listo ✨', 'Preferencias guardadas', [{ text: 'Continuar' }]).then(() => goTo(HOME));
    });

  // Stores nothing and leaves pending_onboarding_user_id in place. The token decides where to go:
  // home with a session, the login page without one or when the store cannot be read.
  const handleSkip = async () => {
    let token: string | null = null;
    try {
      token = await getAccessToken();
    } catch {
      token = null;
    }
    goTo(token ? HOME : '/login');
  };

  // The order of the branches matters: groups is also empty while loading and after a failed first
  // load, so testing it earlier would claim there are no options.
  let body;
  if (catalogue.loading) {
    body = (
      <View style={styles.centre} testID="preferences-loading">
        <Spinner size="large" />
        <Text style={styles.muted}>Cargando opciones…</Text>
      </View>
    );
  } else if (catalogue.error) {
    body = (
      <View style={styles.centre} testID="preferences-error" accessibilityRole="alert">
        <Text style={styles.error}>{failureText(catalogue.error, 'No se pudo cargar las preferencias.')}</Text>
        <Button label="Reintentar" variant="quiet" color={colors.danger} onPress={() => void catalogue.reload()} testID="preferences-retry" />
      </View>
    );
  } else if (groups.length === 0) {
    // Reached both by an empty catalogue and by a search that matches nothing.
    body = (
      <View style={styles.centre} testID="preferences-empty">
        <Text style={styles.muted}>No hay opciones para mostrar.</Text>
      </View>
    );
  } else {
    // The heading serves as React key and test id, so the grouping has to yield each heading once.
    body = groups.map((group) => (
      <View key={group.heading} style={styles.group} testID={`preferences-group-${group.heading}`}>
        <Text style={styles.heading} {...SECTION_HEADING}>
          {group.heading}
        </Text>
        <View style={styles.chips}>
          {group.items.map((preference) => (
            <Chip
              key={preference.id}
              label={preference.name}
              selected={selection.includes(preference.id)}
              onPress={() => toggle(preference.id)}
              testID={`preference-chip-${preference.id}`}
            />
          ))}
        </View>
      </View>
    ));
  }

  // Search, counter and toolbar stand outside body, so they stay in place while it switches
  // between its states. The counter includes ticks the search hides. With "handled", a tap on a
  // chip counts at once even while the keyboard is open.
  return (
    <Screen keyboard testID="preferences-screen">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="preferences-scroll">
        <ScreenHeader bare title="Elige tus preferencias" testID="preferences-header" style={styles.header} />
        <Text style={styles.lead}>Personaliza tu experiencia seleccionando los temas que más te gustan.</Text>

        <SearchBar
          value={search}
          onChangeText={setSearch}
          placeholder="Buscar (ej. museos, música, cerca...)"
          accessibilityLabel="Buscar preferencias"
          testID="preferences-search"
          style={styles.search}
        />

        <View style={styles.toolbar}>
          <Text style={styles.count} testID="preferences-count">
            Seleccionados: {selection.length}
          </Text>
          <View style={styles.toolbarActions}>
            <Button label="Seleccionar visibles" variant="quiet" size="sm" color={colors.coralDark} onPress={selectVisible} testID="preferences-select-visible" style={styles.textAction} />
            <Button label="Limpiar" variant="quiet" size="sm" color={colors.coralDark} onPress={clear} testID="preferences-clear" style={styles.textAction} />
          </View>
        </View>

        {body}
      </ScrollView>

      <View style={styles.bottomBar}>
        <Button
          label="Guardar preferencias"
          busy={saving}
          busyLabel="Guardando…"
          disabled={selection.length === 0}
          size="lg"
          shape="pill"
          onPress={() => void handleSave()}
          testID="preferences-save"
        />
        <Button label="Saltar por ahora" variant="quiet" color={colors.inkSoft} onPress={() => void handleSkip()} testID="preferences-skip" style={styles.skip} />
      </View>
    </Screen>
  );
}

/**
 * content and centre both grow, which centres the loading, error and empty messages in the free
 * height. The automatic left margin keeps the toolbar's actions on the right even when they wrap
 * below the counter.
 */
const useStyles = makeStyles((colors) => ({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24 },
  header: { minHeight: 0, paddingVertical: 0 },
  lead: { marginTop: 6, fontSize: type.callout, lineHeight: 21, color: colors.inkSoft },
  search: { marginTop: 18 },
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', rowGap: 4, marginTop: 18, marginBottom: 8 },
  count: { fontSize: type.small, fontWeight: '700', color: colors.ink, marginRight: 4 },
  toolbarActions: { flexDirection: 'row', alignItems: 'center', gap: 6, marginLeft: 'auto', marginRight: -4 },
  textAction: { paddingHorizontal: 4 },
  group: { marginTop: 14 },
  heading: { fontSize: type.callout, fontWeight: '800', color: colors.ink, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40, gap: 12 },
  muted: { fontSize: type.callout, color: colors.inkSoft, textAlign: 'center' },
  error: { fontSize: type.callout, color: colors.danger, textAlign: 'center', lineHeight: 21 },
  bottomBar: {
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 8,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    ...shadow,
  },
  skip: { alignSelf: 'center', marginTop: 2 },
}));
