// The address search and map location picker that forms fixing a location share: search an address,
// type the coordinates, or tap the map and drag the marker; all three stay in step. `LocationPicker`
// draws the four parts in their usual order; a form that puts its own fields between them draws the
// parts one by one. State and handlers come from `useLocationPicker`, the texts from a named config.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, Text, View, type KeyboardTypeOptions } from 'react-native';

import { makeStyles, radius, textOn, type, useColors } from '@/core/theme';

import { TextField } from './form';
import { SECTION_HEADING } from './headings';
import { SEARCH_HEADING, SEARCH_PLACEHOLDER, type LocationPickerConfig } from './location/configs';
import type { LocationPickerState } from './location/useLocationPicker';
import { MapMarker, MapView } from './MapView';
import type { MapViewHandle } from './MapView.types';
import { MIN_TARGET } from './target';

export { LOCATION_PICKERS, type LocationPickerConfig, type LocationPickerName } from './location/configs';
export { useLocationPicker, type LocationPickerState } from './location/useLocationPicker';
export { coordText, DEFAULT_REGION, parseCoord } from './location/rules';

export interface LocationPartProps {
  picker: LocationPickerState;
  config: LocationPickerConfig;
  /** The form is sending: fields read-only, no searching, tapping or dragging. */
  busy?: boolean;
  /** Prefix of the parts' testIDs. */
  testID?: string;
}

// Coordinates around Lima are negative, so the keyboard must have a minus key: iOS's decimal pad and
// the browsers' numeric keypads have none; Android's numeric keyboard is signed and decimal.
const COORD_KEYBOARD: KeyboardTypeOptions = Platform.select({ android: 'numeric', default: 'numbers-and-punctuation' });

const CAMERA_MS = 400;

export function LocationSearch({ picker, config, busy = false, testID = 'location' }: LocationPartProps) {
  const colors = useColors();
  const styles = useStyles();
  const { searching } = picker;
  const locked = busy || (searching && config.lockSearchWhileSearching);
  const blocked = busy || searching;
  return (
    <View style={styles.searchBox} testID={`${testID}-search-box`}>
      <Text style={styles.heading} {...SECTION_HEADING}>
        {SEARCH_HEADING}
      </Text>
      <TextField
        testID={`${testID}-search`}
        placeholder={SEARCH_PLACEHOLDER}
        accessibilityLabel="Buscar dirección"
        value={picker.query}
        onChangeText={picker.setQuery}
        readOnly={locked}
        returnKeyType="search"
        autoCorrect={false}
        onSubmitEditing={() => {
          if (!locked) void picker.handleSearchAddress();
        }}
        // Inside the field's box, so the example address has the width of the form to show in.
        trailing={
          <Pressable
            testID={`${testID}-search-button`}
            accessibilityRole="button"
            accessibilityLabel="Buscar"
            accessibilityState={{ disabled: blocked, busy: searching }}
            disabled={blocked}
            onPress={() => void picker.handleSearchAddress()}
            style={({ pressed }) => [styles.searchButton, blocked && !searching && styles.disabled, pressed && styles.pressed]}
          >
            {searching ? <ActivityIndicator size="small" color={textOn(colors.coral)} accessibilityLabel="Buscando" testID={`${testID}-searching`} /> : <Text style={styles.searchIcon}>🔍</Text>}
          </Pressable>
        }
      />
      <Text style={styles.hint}>{config.searchHint}</Text>
    </View>
  );
}

// A field's box fits its placeholder at about this many points a character, plus the box's padding.
const PLACEHOLDER_CHAR_WIDTH = 8.5;
const FIELD_PADDING = 44;

/** Side by side when both texts fit in half the width; one under the other when a long one would be cut. */
const coordinateWidth = (placeholder: string) => Math.ceil(placeholder.length * PLACEHOLDER_CHAR_WIDTH + FIELD_PADDING);

export function LocationCoordinates({ picker, config, busy = false, testID = 'location' }: LocationPartProps) {
  const styles = useStyles();
  const minWidth = Math.max(coordinateWidth(config.latitudePlaceholder), coordinateWidth(config.longitudePlaceholder));
  return (
    <View style={[styles.row, styles.wrap, styles.coordinates]}>
      <View style={[styles.grow, { minWidth }]}>
        <TextField
          testID={`${testID}-latitude`}
          placeholder={config.latitudePlaceholder}
          value={picker.latitudeText}
          onChangeText={picker.setLatitudeText}
          keyboardType={COORD_KEYBOARD}
          autoCorrect={false}
          busy={busy}
        />
      </View>
      <View style={[styles.grow, { minWidth }]}>
        <TextField
          testID={`${testID}-longitude`}
          placeholder={config.longitudePlaceholder}
          value={picker.longitudeText}
          onChangeText={picker.setLongitudeText}
          keyboardType={COORD_KEYBOARD}
          autoCorrect={false}
          busy={busy}
        />
      </View>
    </View>
  );
}

export function LocationMap({ picker, config, busy = false, testID = 'location' }: LocationPartProps) {
  const colors = useColors();
  const styles = useStyles();
  const map = useRef<MapViewHandle>(null);
  const { camera } = picker;
  // The map opens on the region of the moment; later moves the picker asks for are animated.
  const shown = useRef(camera.seq);
  const [opening] = useState(picker.region);
  useEffect(() => {
    if (camera.seq === shown.current) return;
    shown.current = camera.seq;
    map.current?.animateToRegion(camera.region, CAMERA_MS);
  }, [camera]);
  return (
    <View style={styles.mapBlock}>
      <Text style={styles.mapHint}>{config.mapHint}</Text>
      <MapView
        ref={map}
        testID={`${testID}-map`}
        initialRegion={opening}
        onRegionChangeComplete={picker.handleRegionChange}
        onPress={busy ? undefined : picker.handleMapPress}
        style={[styles.map, { height: config.mapHeight }]}
      >
        {picker.marker ? (
          <MapMarker
            testID={`${testID}-marker`}
            coordinate={picker.marker}
            title={config.markerTitle}
            label={config.markerTitle}
            pinColor={colors.coral}
            draggable={!busy}
            onDragEnd={picker.handleMarkerDragEnd}
          />
        ) : null}
      </MapView>
    </View>
  );
}

export function LocationAddress({ picker, config, busy = false, testID = 'location' }: LocationPartProps) {
  return (
    <TextField
      testID={`${testID}-address`}
      placeholder={config.addressPlaceholder}
      value={picker.address}
      onChangeText={picker.setAddress}
      busy={busy}
    />
  );
}

/** The search box, the coordinate fields, the map with its hint, and the address field, in that order. */
export function LocationPicker(props: LocationPartProps) {
  return (
    <View>
      <LocationSearch {...props} />
      <LocationCoordinates {...props} />
      <LocationMap {...props} />
      <LocationAddress {...props} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  searchBox: { marginBottom: 14 },
  heading: { fontSize: type.body, fontWeight: '700', color: colors.ink, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  wrap: { flexWrap: 'wrap', columnGap: 10, rowGap: 0 },
  coordinates: { marginBottom: 0 },
  searchButton: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginLeft: 4,
    marginRight: -10,
    borderRadius: radius.sm,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchIcon: { fontSize: type.input },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
  hint: { fontSize: type.caption, color: colors.inkSoft, marginLeft: 4, marginTop: -8 },
  mapBlock: { marginBottom: 14 },
  mapHint: { fontSize: type.small, color: colors.inkSoft, marginBottom: 8 },
  map: { width: '100%', borderRadius: radius.md, overflow: 'hidden', borderWidth: 1, borderColor: colors.border },
}));
