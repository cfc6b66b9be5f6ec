// The visitor's map of Lima: places, partner shops and events, the own position, the legend and the
// sheets that open from the markers.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MapCircle, MapMarker, MapView } from '@/components/MapView';
import { ErrorState, RetryLine } from '@/components/StateViews';
import { makeStyles, mapColors } from '@/core/theme';

import { MapLegend } from './MapLegend';
import { MarkerLayer } from './MarkerLayer';
import {
  expectedPointsForNextVisit,
  hasVisitedToday,
  INITIAL_REGION,
  isPlaceVisited,
  partnerSizeFromDelta,
  VALIDATION_RADIUS_M,
} from './mapRules';
import { PartnerSheet } from './PartnerSheet';
import { PlaceSearch } from './PlaceSearch';
import { EventSheet, PlaceSheet } from './RecordSheets';
import { usePartnerItems } from './usePartnerItems';
import { usePlacesMap } from './usePlacesMap';
import { handleValidateEvent, handleValidatePlace } from './validation';

const OWN_POSITION_TITLE = 'Yo \u{1F6B6}\u2640\uFE0F';
export const SAVED_NOTICE = 'Sin conexión: mostrando los datos guardados';

/**
 * Wires the state from usePlacesMap to the map, the search and the sheets. The connection decides
 * what surrounds the map: "none" hides the search and covers the map with an error, "saved" adds a
 * notice with a retry, and any other value shows neither.
 */
export default function PlacesMap() {
  // Each selection is a record or null and opens its own sheet; the matching clear function is
  // that sheet's onClose. selectedPlace also draws the validation circle, so closing the place
  // sheet removes the circle too.
  const {
    mapRef,
    places,
    items,
    connection,
    retryLoads,
    setSize,
    selectCluster,
    showPlace,
    position,
    validating,
    selectedPlace,
    selectedEvent,
    selectedPartner,
    visited,
    stats,
    region,
    setRegion,
    selectPlace,
    selectEvent,
    selectPartner,
    clearPlace,
    clearEvent,
    clearPartner,
    placeContext,
    eventContext,
  } = usePlacesMap();
  const styles = useStyles();
  // Called on each render, with null while no partner is selected, because a hook cannot be put
  // behind a condition.
  const partnerItems = usePartnerItems(selectedPartner);
  // The region is updated when a map movement ends, so the icon size follows the zoom only then. A
  // changed size gives the partner markers new keys and re-creates them; a pan that leaves the
  // size alone does not.
  const size = partnerSizeFromDelta(region.latitudeDelta);
  const insets = useSafeAreaInsets();
  // With an inset of 47 the search starts at 59 and the offline notice at 59 + 56 = 115, which
  // leaves the search button its own row.
  const top = insets.top + 12;

  // The map fills the screen, and the search and notice lie above it by zIndex although they are
  // written first. The blocker comes after the map and legend and so covers both. A sheet is busy
  // only when kind and id both match, since a place and an event may share a number; ids go
  // through Number before the comparison. The 300 is never seen: it is passed only while no place
  // is selected, and PlaceSheet then draws no content.
  return (
    <View
      style={styles.screen}
      testID="places-map-screen"
      onLayout={({ nativeEvent }) => setSize({ width: nativeEvent.layout.width, height: nativeEvent.layout.height })}
    >
      {/* First in the page, so the keyboard reaches the search before the map and its markers. */}
      {connection !== 'none' && <PlaceSearch places={places} onChoose={showPlace} top={top} />}
      {connection === 'saved' && (
        <View style={[styles.notice, { top: top + 56 }]}>
          <RetryLine text={SAVED_NOTICE} onRetry={retryLoads} testID="map-offline" />
        </View>
      )}
      <MapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        testID="places-map"
        initialRegion={INITIAL_REGION}
        onRegionChangeComplete={setRegion}
        showsUserLocation
        showsZoomButtons
      >
        {position && <MapMarker testID="own-position" coordinate={position} pinColor={mapColors.ownPin} title={OWN_POSITION_TITLE} />}
        <MarkerLayer
          items={items}
          visited={visited}
          partnerSize={size}
          onSelectEvent={selectEvent}
          onSelectPartner={selectPartner}
          onSelectPlace={selectPlace}
          onSelectCluster={selectCluster}
        />
        {selectedPlace && (
          <MapCircle
            testID="validation-circle"
            center={{ latitude: Number(selectedPlace.latitude), longitude: Number(selectedPlace.longitude) }}
            radius={VALIDATION_RADIUS_M}
            strokeWidth={2}
            strokeColor={mapColors.own}
            fillColor={mapColors.ownFill}
          />
        )}
      </MapView>
      <MapLegend />
      {connection === 'none' && (
        <View style={styles.blocker}>
          <ErrorState
            title="Sin conexión"
            message="No hay datos guardados del mapa. Revisa tu conexión e inténtalo de nuevo."
            onRetry={retryLoads}
            testID="map-no-connection"
          />
        </View>
      )}
      <PlaceSheet
        place={selectedPlace}
        visited={!!selectedPlace && isPlaceVisited(visited, selectedPlace)}
        expectedPoints={selectedPlace ? expectedPointsForNextVisit(stats, selectedPlace.id) : 300}
        visitedToday={!!selectedPlace && hasVisitedToday(stats, selectedPlace.id)}
        busy={!!selectedPlace && validating?.kind === 'place' && validating.id === Number(selectedPlace.id)}
        onClose={clearPlace}
        onValidate={(place) => handleValidatePlace(place, placeContext)}
      />
      <EventSheet
        event={selectedEvent}
        busy={!!selectedEvent && validating?.kind === 'event' && validating.id === Number(selectedEvent.id)}
        onClose={clearEvent}
        onValidate={(event) => handleValidateEvent(event, eventContext)}
      />
      <PartnerSheet partner={selectedPartner} items={partnerItems} onClose={clearPartner} />
    </View>
  );
}

/**
 * The blocker is pinned to all four edges and has its own background, so the error replaces the
 * map visually while the map stays mounted beneath it.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1 },
  notice: { position: 'absolute', left: 12, right: 12, maxWidth: 560, zIndex: 2 },
  blocker: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.sand },
}));
