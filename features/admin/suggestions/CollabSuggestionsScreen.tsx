// The places visitors suggested, by review state: mark one as read (or take the mark back) and look
// at its position in Google Maps. Reviewing only records the state; places are created elsewhere.
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { useSubmitGuard } from '@/components/form';
import { ListScreen } from '@/components/ListScreen';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SegmentedControl } from '@/components/SegmentedControl';
import { Spinner } from '@/components/Spinner';
import { useGoBack } from '@/components/useGoBack';
import { failureText } from '@/core/api';
import { showDialog } from '@/core/platform/dialog';
import { openUrl } from '@/core/platform/urlOpener';
import { makeStyles, type, useColors } from '@/core/theme';
import { useLoad } from '@/core/useLoad';

import { SuggestionCard } from './SuggestionCard';
import { FILTERS, fetchSuggestions, LOAD_FAILED, mapsLink, sendReview, type SuggestionEntry, type SuggestionFilter } from './suggestionRules';

const NO_SUGGESTIONS: SuggestionEntry[] = [];

export default function CollabSuggestionsScreen() {
  const styles = useStyles();
  const colors = useColors();
  const [filter, setFilter] = useState<SuggestionFilter>('pendientes');
  const suggestions = useLoad((context) => fetchSuggestions(filter, context), {
    // Each filter is a load of its own: choosing another shows the loading view, and an answer for
    // the filter before it no longer counts.
    key: filter,
    onError: (error) => void showDialog('Error', failureText(error, LOAD_FAILED, { retry: true })),
  });
  const { reload, refresh, refetch } = suggestions;

  // One review at a time; the card under review shows it.
  const { running: reviewing, guard } = useSubmitGuard<number>();

  const handleMarkReviewed = useCallback(
    (suggestion: SuggestionEntry, reviewed: boolean) =>
      guard(suggestion.id, async () => {
        try {
          await sendReview(suggestion.id, reviewed);
          // No alert: the card changes, or leaves a list it no longer fits.
          void refetch();
        } catch (error) {
          void showDialog('Error', failureText(error, 'No se pudo actualizar el estado', { retry: true }));
        }
      }),
    [guard, refetch],
  );

  const openInMaps = useCallback(async (latitude: number, longitude: number) => {
    const link = mapsLink(latitude, longitude);
    if (!(await openUrl(link))) void showDialog('No se pudo abrir el mapa', link);
  }, []);

  const goBack = useGoBack('/(homeAdmin)/welcomehomeAdmin');

  const header = (
    <ScreenHeader testID="suggestions">
      <ScreenHeader.Back onBack={goBack} label="Volver" />
      <ScreenHeader.Slot>
        <Button label="Actualizar" size="sm" variant="outline" color={colors.ink} onPress={() => void reload()} testID="suggestions-reload" />
      </ScreenHeader.Slot>
      {/* Its own line: beside the two buttons a phone's width leaves it a word or two. */}
      <ScreenHeader.Title below lines={2}>
        Sugerencias de usuarios
      </ScreenHeader.Title>
    </ScreenHeader>
  );

  const chips = (
    // One choice of three: a screen reader hears radio buttons in one group.
    <View style={styles.chips}>
      <SegmentedControl segments={FILTERS} value={filter} onChange={setFilter} role="choice" accessibilityLabel="Filtrar sugerencias" testID="suggestions-filter" />
    </View>
  );

  const empty = suggestions.loading ? (
    <View style={styles.loading} testID="suggestions-loading">
      <Spinner size="small" />
      <Text style={styles.loadingText}>Cargando sugerencias...</Text>
    </View>
  ) : (
    <Text style={styles.empty} testID="suggestions-empty">
      No hay sugerencias para mostrar.
    </Text>
  );

  return (
    <Screen header={header} testID="suggestions-screen">
      <ListScreen
        // A failed load is told in its alert and keeps the list it had; the loading view sits under the chips.
        refreshing={suggestions.refreshing}
        onRefresh={refresh}
        items={suggestions.loading ? NO_SUGGESTIONS : (suggestions.data ?? NO_SUGGESTIONS)}
        keyExtractor={(suggestion) => String(suggestion.id)}
        renderItem={({ item: suggestion }) => (
          <SuggestionCard
            suggestion={suggestion}
            busy={reviewing === suggestion.id}
            onReview={(reviewed) => void handleMarkReviewed(suggestion, reviewed)}
            onOpenMap={() => void openInMaps(suggestion.latitude, suggestion.longitude)}
          />
        )}
        emptyText="No hay sugerencias para mostrar."
        emptyView={empty}
        header={chips}
        hideRefreshButton
        testID="suggestions-list"
      />
    </Screen>
  );
}

const useStyles = makeStyles((colors) => ({
  chips: { marginBottom: 10 },
  loading: { alignItems: 'center', paddingVertical: 28, gap: 8 },
  loadingText: { fontSize: type.body, color: colors.inkSoft },
  empty: { textAlign: 'center', fontSize: type.callout, color: colors.inkSoft, paddingVertical: 28 },
}));
