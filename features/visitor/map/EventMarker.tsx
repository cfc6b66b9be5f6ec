// An event on the map: a red "LIVE" disc while it runs, an orange "EVENT" disc before, with its name under it.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mapColors, type } from '@/core/theme';

import { LivePulse } from './LivePulse';
import { EVENT_FIGURE, EVENT_ORANGE, LIVE_RED } from './markerLooks';

/**
 * The halo and the disc share one size, so at rest the halo lies exactly behind the disc.
 */
const { disc: DISC, nameWidth: NAME_WIDTH } = EVENT_FIGURE;

/**
 * live decides the halo, the colour and the word together. The halo comes before the disc, so the
 * disc covers its middle as it grows to 1.7 times the size. A null or empty name leaves the label
 * out; the "!!" keeps an empty string from becoming a bare child of the View.
 */
export const EventMarker = memo(function EventMarker({ name, live }: { name?: string | null; live: boolean }) {
  return (
    <View style={styles.root}>
      <View style={styles.discBox}>
        {live && <LivePulse size={DISC} color={LIVE_RED} />}
        <View style={[styles.disc, { backgroundColor: live ? LIVE_RED : EVENT_ORANGE }]}>
          <Text style={styles.word}>{live ? 'LIVE' : 'EVENT'}</Text>
        </View>
      </View>
      {!!name && (
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      )}
    </View>
  );
});

/**
 * discBox has a fixed size and does not clip, so the halo can spread past it without moving the
 * name.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', maxWidth: NAME_WIDTH },
  discBox: { width: DISC, height: DISC, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 2,
    borderColor: mapColors.ring,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Sized to the disc, not to reading text.
  word: { color: mapColors.onDisc, fontSize: 7, fontWeight: '900', letterSpacing: 0.3 },
  name: {
    marginTop: 2,
    maxWidth: NAME_WIDTH,
    textAlign: 'center',
    fontSize: type.footnote,
    fontWeight: '700',
    color: mapColors.name,
    backgroundColor: mapColors.nameBack,
    paddingHorizontal: 4,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
