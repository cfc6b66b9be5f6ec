// The place list behind a places loader: whatever content it is given is drawn with the loader's
// state. Opened as a route it has no content of its own to draw, so it lists the places read-only.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { ListScreen } from '@/components/ListScreen';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { failureText, RETRY_HINT } from '@/core/api';
import type { Place } from '@/core/records';
import { makeStyles, radius, type } from '@/core/theme';

import { coordinatesLine } from './PlaceCard';
import { usePlacesLoader, type PlacesLoaderState } from './placesLoader';

export interface GetPlacesProps {
  children?: (state: PlacesLoaderState) => ReactNode;
  /** Loads as soon as it is shown; off, nothing loads until `refetch`. */
  autoLoad?: boolean;
}

export function GetPlaces({ children = PlaceList, autoLoad = true }: GetPlacesProps) {
  const state = usePlacesLoader({ enabled: autoLoad });
  return <>{children(state)}</>;
}

export default function GetPlacesRoute() {
  return <GetPlaces />;
}

function PlaceList({ places, loading, error, refetch }: PlacesLoaderState) {
  return (
    <Screen header={<ScreenHeader title="Lugares" fallback="/(homeAdmin)/welcomehomeAdmin" testID="getplaces-header" />} testID="getplaces">
      <ListScreen<Place>
        loading={loading}
        refreshing={false}
        onRefresh={refetch}
        error={error}
        items={places}
        keyExtractor={(place) => String(place.id)}
        renderItem={({ item }) => <PlaceRow place={item} />}
        loadingText="Cargando lugares..."
        emptyIcon="🗺️"
        emptyText="No hay lugares aún"
        errorTitle="No se pudieron cargar los lugares"
        // The timeout's own text is Spanish; a refusal's is the raw status line, kept for the log.
        errorText={error?.kind === 'timeout' ? failureText(error, RETRY_HINT) : RETRY_HINT}
        testID="getplaces-list"
      />
    </Screen>
  );
}

function PlaceRow({ place }: { place: Place }) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID={`getplaces-place-${place.id}`}>
      <Text style={styles.name}>{place.name}</Text>
      {place.category ? <Text style={styles.category}>{place.category}</Text> : null}
      {place.address ? (
        <Text style={styles.address} numberOfLines={2}>
          📍 {place.address}
        </Text>
      ) : null}
      <Text style={styles.coordinates}>{coordinatesLine(place)}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { backgroundColor: colors.surface, borderRadius: radius.md, borderWidth: 1, borderColor: colors.border, padding: 12, marginBottom: 10 },
  name: { fontSize: type.input, fontWeight: '700', color: colors.ink },
  category: { fontSize: type.caption, fontWeight: '600', color: colors.coralDark, marginTop: 2 },
  address: { fontSize: type.small, color: colors.inkSoft, marginTop: 6 },
  coordinates: { fontSize: type.caption, color: colors.muted, marginTop: 4 },
}));
