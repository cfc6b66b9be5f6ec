// The visitor's map of Lima: places, partner shops and events, the own position, the legend and the
// sheets that open from the markers.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapCircle, MapMarker, MapView } from '@/components/MapView';
import { MarkerPicture } from '@/components/MarkerPicture';
import { absolutize } from '@/core/api';
import type { Event, Place } from '@/core/records';
import { MARKER_ICON_URL } from '@/core/settings';

import { CUSTOM_MARKER_ANCHOR, CUSTOM_MARKER_SIZE, CustomMarker } from './CustomMarker';
import { EVENT_MARKER_SIZE, EventMarker } from './EventMarker';
import { MapLegend, PARTNER_ICON } from './MapLegend';
import {
  expectedPointsForNextVisit,
  hasVisitedToday,
  INITIAL_REGION,
    isVisited,
  partnerSizeFromDelta,
  VALIDATION_RADIUS_M,
  visibleEvents,
  type MapPartner,
} from './mapRules';
import { PartnerSheet } from './PartnerSheet';
import { EventSheet, PlaceSheet } from './RecordSheets';
import { useMarkerSnapshot } from './useMarkerSnapshot';
import { usePartnerItems } from './usePartnerItems';
import { usePlacesMap } from './usePlacesMap';
import { handleValidateEvent, handleValidatePlace } from './validation';

const OWN_POSITION_TITLE = 'Yo \u{1F6B6}\u2640\uFE0F';

const PlaceMarker = memo(function PlaceMarker({ place, visited, onSelect }: { place: Place; visited: boolean; onSelect: (place: Place) => void }) {
  const [tracking, settle] = useMarkerSnapshot(visited);
  return (
    <MapMarker
      testID={`pl-${place.id}`}
      coordinate={{ latitude: Number(place.latitude), longitude: Number(place.longitude) }}
      label={place.name}
      size={CUSTOM_MARKER_SIZE}
      anchor={CUSTOM_MARKER_ANCHOR}
      tracksViewChanges={tracking}
      onPress={() => onSelect(place)}
    >
      <CustomMarker image={absolutize(place.image) ?? MARKER_ICON_URL} visited={visited} onImageSettled={settle} />
    </MapMarker>
  );
});

const EventMapMarker = memo(function EventMapMarker({ event, onSelect }: { event: Event; onSelect: (event: Event) => void }) {
  const live = event.is_live === true;
  return (
    <MapMarker
      testID={`ev-${event.id}`}
      coordinate={{ latitude: Number(event.latitude), longitude: Number(event.longitude) }}
      zIndex={live ? 999 : 10}
      label={event.name}
      size={EVENT_MARKER_SIZE}
      anchor={{ x: 0.5, y: 0.2 }}
      // Only a live marker animates, so only it keeps redrawing.
      tracksViewChanges={live}
      onPress={() => onSelect(event)}
    >
      <EventMarker name={event.name} live={live} />
    </MapMarker>
  );
});

const PartnerMarker = memo(function PartnerMarker({ partner, size, onSelect }: { partner: MapPartner; size: number; onSelect: (partner: MapPartner) => void }) {
  const [tracking, settle] = useMarkerSnapshot(size);
  return (
    <MapMarker
      testID={`pt-${partner.id}-${size}`}
      coordinate={{ latitude: partner.latitude, longitude: partner.longitude }}
      zIndex={500}
      title={partner.name}
      label={partner.name}
      size={{ width: size, height: size }}
      anchor={{ x: 0.5, y: 0.5 }}
      tracksViewChanges={tracking}
      onPress={() => onSelect(partner)}
    >
      <MarkerPicture source={PARTNER_ICON} width={size} height={size} fit="contain" onSettled={settle} />
    </MapMarker>
  );
});

const placeVisited = (visited: ReadonlySet<number>, place: Place) => isVisited(visited, place.id) || place.is_visited === true;

interface MarkerLayerProps {
  events: Event[];
  partners: MapPartner[];
  places: Place[];
  visited: ReadonlySet<number>;
  partnerSize: number;
  onSelectEvent: (event: Event) => void;
  onSelectPartner: (partner: MapPartner) => void;
  onSelectPlace: (place: Place) => void;
}

// Pans, sheets and dialogs redraw the screen; the markers only redraw when their own inputs change.
const MarkerLayer = memo(function MarkerLayer({
  events,
  partners,
  places,
  visited,
  partnerSize,
  onSelectEvent,
  onSelectPartner,
  onSelectPlace,
}: MarkerLayerProps) {
  return (
    <>
      {visibleEvents(events).map((event) => (
        <EventMapMarker key={`ev-${event.id}`} event={event} onSelect={onSelectEvent} />
      ))}
      {partners.map((partner) => (
        // The size is part of the identity: a new size re-creates the marker so its picture is redrawn.
        <PartnerMarker key={`pt-${partner.id}-${partnerSize}`} partner={partner} size={partnerSize} onSelect={onSelectPartner} />
      ))}
      {places.map((place) => (
        <PlaceMarker key={`pl-${place.id}`} place={place} visited={placeVisited(visited, place)} onSelect={onSelectPlace} />
      ))}
    </>
  );
});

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
        {position && <MapMarker testID="own-position" coordinate={position} pinColor="blue" title={OWN_POSITION_TITLE} />}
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
            strokeColor="rgba(61, 123, 247, 0.8)"
            fillColor="rgba(61, 123, 247, 0.15)"
          />
        )}
      </MapView>
      <MapLegend />
      <PlaceSheet
        place={selectedPlace}
        visited={!!selectedPlace && placeVisited(visited, selectedPlace)}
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
