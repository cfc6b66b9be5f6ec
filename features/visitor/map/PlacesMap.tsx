// The visitor's map of Lima: places, partner shops and events, the own position, the legend and the
// sheets that open from the markers.
import { StyleSheet, View } from 'react-native';

import { MapCircle, MapMarker, MapView } from '@/components/MapView';
import { mapColors } from '@/core/theme';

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
import { EventSheet, PlaceSheet } from './RecordSheets';
import { usePartnerItems } from './usePartnerItems';
import { usePlacesMap } from './usePlacesMap';
import { handleValidateEvent, handleValidatePlace } from './validation';

const OWN_POSITION_TITLE = 'Yo \u{1F6B6}\u2640\uFE0F';

export default function PlacesMap() {
  const {
    mapRef,
    places,
    events,
    partners,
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
  const partnerItems = usePartnerItems(selectedPartner);
  const size = partnerSizeFromDelta(region.latitudeDelta);

  return (
    <View style={styles.screen} testID="places-map-screen">
      <MapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        testID="places-map"
        initialRegion={INITIAL_REGION}
        onRegionChangeComplete={setRegion}
        showsUserLocation
      >
        {position && <MapMarker testID="own-position" coordinate={position} pinColor={mapColors.ownPin} title={OWN_POSITION_TITLE} />}
        <MarkerLayer
          events={events}
          partners={partners}
          places={places}
          visited={visited}
          partnerSize={size}
          onSelectEvent={selectEvent}
          onSelectPartner={selectPartner}
          onSelectPlace={selectPlace}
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
