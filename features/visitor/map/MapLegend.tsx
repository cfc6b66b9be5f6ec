/*
 * Draws the key to the map as a small panel at its lower left: a sample and a label each for live
 * events, scheduled events, places and partners. The event colours and the partner icon come from
 * markerLooks, so the legend changes with those constants. Touches pass through the panel to what
 * lies under it.
 */
import { Image, Text, View } from 'react-native';

import { makeStyles, shadow, type } from '@/core/theme';

import { EVENT_ORANGE, LIVE_RED, PARTNER_ICON } from './markerLooks';

export function MapLegend() {
  const styles = useStyles();
  return (
    <View style={styles.panel} testID="map-legend" pointerEvents="none">
      <View style={styles.row}>
        <View style={[styles.pill, { backgroundColor: LIVE_RED }]}>
          <Text style={styles.pillText}>LIVE</Text>
        </View>
        <Text style={styles.label}>Evento en vivo</Text>
      </View>
      <View style={styles.row}>
        <View style={[styles.pill, { backgroundColor: EVENT_ORANGE }]}>
          <Text style={styles.pillText}>EVENT</Text>
        </View>
        <Text style={styles.label}>Evento programado</Text>
      </View>
      <View style={styles.row}>
        <View style={styles.placeDot} />
        <Text style={styles.label}>Lugar</Text>
      </View>
      <View style={styles.row}>
        <Image source={PARTNER_ICON} style={styles.partnerIcon} resizeMode="contain" />
        <Text style={styles.label}>Partner</Text>
      </View>
    </View>
  );
}

/**
 * Each sample takes up a column 44 wide so the labels line up: the dot is 12 plus two margins of
 * 16, the icon 20 plus two of 12, and the pills have 44 as their minimum. Change one and the
 * others must follow.
 */
const useStyles = makeStyles((colors) => ({
  panel: {
    position: 'absolute',
    left: 12,
    bottom: 16,
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 10,
    gap: 6,
    ...shadow,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 6, paddingVertical: 2, minWidth: 44, alignItems: 'center' },
  pillText: { color: colors.onStrong, fontSize: type.micro, fontWeight: '900' },
  label: { fontSize: type.caption, color: colors.ink, fontWeight: '600' },
  placeDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.blue, marginHorizontal: 16 },
  partnerIcon: { width: 20, height: 20, marginHorizontal: 12 },
}));
