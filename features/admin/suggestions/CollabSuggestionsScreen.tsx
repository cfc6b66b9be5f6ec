// The places visitors suggested, by review state: mark one as read (or take the mark back) and look
// at its position in Google Maps. Reviewing only records the state; places are created elsewhere.
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { ListScreen } from '@/components/ListScreen';
import { Screen } from '@/components/Screen';
import { SegmentedControl } from '@/components/SegmentedControl';
import { BackLink } from '@/components/ScreenHeader';
import { failureText } from '@/core/api';
import { showDialog } from '@/core/platform/dialog';
import { openUrl } from '@/core/platform/urlOpener';
import { READABLE_WIDTH, makeStyles, type, useColors } from '@/core/theme';
import { useLoad } from '@/core/useLoad';
import { useDocumentTitle } from '@/core/useDocumentTitle';

import { SuggestionCard } from './SuggestionCard';
import { FILTERS, fetchSuggestions, LOAD_FAILED, mapsLink, sendReview, type SuggestionEntry, type SuggestionFilter } from './suggestionRules';

const NO_SUGGESTIONS: SuggestionEntry[] = [];

export default function CollabSuggestionsScreen() {
  useDocumentTitle('Sugerencias de usuarios');
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  const [filter, setFilter] = useState<SuggestionFilter>('pendientes');
  const suggestions = useLoad((context) => fetchSuggestions(filter, context), {
    // Each filter is a load of its own: choosing another shows the loading view, and an answer for
    // the filter before it no longer counts.
    key: filter,
    onError: (error) => void showDialog('Error', failureText(error, LOAD_FAILED, { retry: true })),
  });
  const { reload, refresh, refetch } = suggestions;

  const [reviewing, setReviewing] = useState<number | null>(null);
  const reviewBusy = useRef(false);

  const handleMarkReviewed = useCallback(
    async (suggestion: SuggestionEntry, reviewed: boolean) => {
      if (reviewBusy.current) return;
      reviewBusy.current = true;
      setReviewing(suggestion.id);
      try {
        await sendReview(suggestion.id, reviewed);
        // No alert: the card changes, or leaves a list it no longer fits.
        void refetch();
      } catch (error) {
        void showDialog('Error', failureText(error, 'No se pudo actualizar el estado', { retry: true }));
      } finally {
        reviewBusy.current = false;
        setReviewing(null);
      }
    },
    [refetch],
  );

  const openInMaps = useCallback(async (latitude: number, longitude: number) => {
    const link = mapsLink(latitude, longitude);
    if (!(await openUrl(link))) void showDialog('No se pudo abrir el mapa', link);
  }, []);

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(homeAdmin)/welcomehomeAdmin'));

  const header = (
    <View style={styles.header}>
      <BackLink label="Volver" onPress={goBack} testID="suggestions-back" />
      <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
        Sugerencias de usuarios
      </Text>
      <Button label="Actualizar" size="sm" variant="outline" color={colors.ink} onPress={() => void reload()} testID="suggestions-reload" />
    </View>
  );

  const chips = (
    // One choice of three: a screen reader hears radio buttons in one group.
    <View style={styles.chips}>
      <SegmentedControl segments={FILTERS} value={filter} onChange={setFilter} role="choice" accessibilityLabel="Filtrar sugerencias" testID="suggestions-filter" />
    </View>
  );

  const empty = suggestions.loading ? (
    <View style={styles.loading} testID="suggestions-loading">
      <ActivityIndicator size="small" color={colors.coral} />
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
        load={{ loading: false, refreshing: suggestions.refreshing, error: null, reload, refresh }}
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
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
  title: { flex: 1, fontSize: type.subtitle, fontWeight: '800', color: colors.ink },
  chips: { marginBottom: 10 },
  loading: { alignItems: 'center', paddingVertical: 28, gap: 8 },
  loadingText: { fontSize: type.body, color: colors.inkSoft },
  empty: { textAlign: 'center', fontSize: type.callout, color: colors.inkSoft, paddingVertical: 28 },
}));
