import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, shadow, type } from '@/core/theme';

import { EVENT_ORANGE, LIVE_RED, PARTNER_ICON } from './markerLooks';

export function MapLegend() {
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

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 12,
    bottom: 16,
    backgroundColor: 'rgba(255,255,255,0.94)',
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 10,
    gap: 6,
    ...shadow,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 6, paddingVertical: 2, minWidth: 44, alignItems: 'center' },
  pillText: { color: '#fff', fontSize: type.micro, fontWeight: '900' },
  label: { fontSize: type.caption, color: colors.ink, fontWeight: '600' },
  placeDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.blue, marginHorizontal: 16 },
  partnerIcon: { width: 20, height: 20, marginHorizontal: 12 },
});
