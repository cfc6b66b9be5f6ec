// "🔍 Buscar lugar" over the map: a button that opens a search of the loaded places by name or
// category; choosing a result hands the place to the map, which flies there and opens its sheet.
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { IconButton } from '@/components/IconButton';
import { RowCard } from '@/components/RowCard';
import { SearchBar } from '@/components/SearchBar';
import type { Place } from '@/core/records';
import { makeStyles, radius, shadow, type, useColors } from '@/core/theme';

import { searchPlaces } from './placeSearch';

export const SEARCH_LABEL = '🔍 Buscar lugar';
/** Results shown at once; typing more narrows them. */
const SHOWN_RESULTS = 8;

/**
 * Raises the first letter of each word and leaves the others as they are: "centro histórico"
 * becomes "Centro Histórico". The pattern takes in the space before the letter, so the replacement
 * has to put it back. \p{L} with the u flag covers accented letters too, which a-z would miss.
 */
const capitalised = (text: string) => text.replace(/(^|\s)(\p{L})/gu, (_, space: string, letter: string) => space + letter.toUpperCase());

/**
 * Holds only whether the panel is open and what has been typed; the places and the reaction to a
 * choice belong to the caller. top comes from outside because it depends on the screen's safe
 * area.
 */
export function PlaceSearch({ places, onChoose, top }: { places: readonly Place[]; onChoose: (place: Place) => void; top: number }) {
  const colors = useColors();
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Nothing is searched while the panel is closed, so a reload of the places costs nothing then.
  // While it is open, a new list of places refreshes the results without further typing.
  const results = useMemo(() => (open ? searchPlaces(places, query, SHOWN_RESULTS) : []), [open, places, query]);

  // The component stays mounted after closing, so the query has to be emptied by hand; otherwise
  // the next opening would show the old search.
  const close = () => {
    setOpen(false);
    setQuery('');
  };

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render, open or closed.
  if (!open) {
    return (
      <View style={[styles.anchor, { top }]}>
        <Button label={SEARCH_LABEL} variant="outline" color={colors.ink} shape="pill" onPress={() => setOpen(true)} testID="place-search-open" style={styles.opener} />
      </View>
    );
  }
  // A query of nothing but spaces counts as blank and shows neither results nor the "no match"
  // text. The submit key chooses the first result and does nothing when there is none.
  return (
    <View style={[styles.panel, { top }]} testID="place-search" accessibilityRole="search">
      <View style={styles.row}>
        <SearchBar
          value={query}
          onChangeText={setQuery}
          placeholder="Nombre o categoría"
          accessibilityLabel="Buscar lugar"
          accent={colors.ink}
          autoFocus
          onSubmit={() => results[0] && (close(), onChoose(results[0]))}
          testID="place-search-field"
          style={styles.field}
        />
        <IconButton glyph="✕" tone="plain" size={44} accessibilityLabel="Cerrar búsqueda" onPress={close} testID="place-search-close" />
      </View>
      {query.trim() !== '' && (
        <View style={styles.results}>
          {results.length === 0 ? (
            <Text style={styles.none} testID="place-search-none">
              Ningún lugar coincide con tu búsqueda.
            </Text>
          ) : (
            results.map((place) => (
              <RowCard
                key={place.id}
                look="line"
                accessibilityLabel={place.name}
                onPress={() => {
                  // The place is already held by this handler, so emptying the query first does
                  // not lose it. The submit key follows the same order.
                  close();
                  onChoose(place);
                }}
                testID={`place-result-${place.id}`}
              >
                <Text style={styles.name} numberOfLines={1}>
                  {place.name}
                </Text>
                {place.category ? (
                  <Text style={styles.category} numberOfLines={1}>
                    {capitalised(place.category)}
                  </Text>
                ) : null}
              </RowCard>
            ))
          )}
        </View>
      )}
    </View>
  );
}

/**
 * PlacesMap puts the search before the map, so zIndex is what keeps it on top. On a screen 390
 * points wide the panel gets 390 − 12 − 78 = 300 points; on wide screens it stops at 560.
 */
const useStyles = makeStyles((colors) => ({
  // Left of the profile button, which sits at the top right.
  anchor: { position: 'absolute', left: 16, right: 82, alignItems: 'flex-start', zIndex: 2 },
  opener: { backgroundColor: colors.surface, ...shadow },
  // Clear of the profile button at the top right.
  panel: { position: 'absolute', left: 12, right: 78, maxWidth: 560, zIndex: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1 },
  results: { marginTop: 6, backgroundColor: colors.surface, borderRadius: radius.md, overflow: 'hidden', ...shadow },
  name: { fontSize: type.callout, fontWeight: '700', color: colors.ink },
  category: { fontSize: type.small, color: colors.inkSoft, marginTop: 2 },
  none: { padding: 14, fontSize: type.body, color: colors.inkSoft },
}));
