// An event on the map: a red "LIVE" disc while it runs, an orange "EVENT" disc before, with its name under it.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LivePulse } from './LivePulse';
import { type } from '@/core/theme';

export const LIVE_RED = '#E53935';
export const EVENT_ORANGE = '#FB8C00';
const DISC = 30;
const NAME_WIDTH = 120;

/** The figure's box: the disc, and the one-line name under it. */
export const EVENT_MARKER_SIZE = { width: NAME_WIDTH, height: DISC + 18 };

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

const styles = StyleSheet.create({
  root: { alignItems: 'center', maxWidth: NAME_WIDTH },
  discBox: { width: DISC, height: DISC, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Sized to the disc, not to reading text.
  word: { color: '#fff', fontSize: 7, fontWeight: '900', letterSpacing: 0.3 },
  name: {
    marginTop: 2,
    maxWidth: NAME_WIDTH,
    textAlign: 'center',
    fontSize: type.footnote,
    fontWeight: '700',
    color: '#2D2A6E',
    backgroundColor: 'rgba(255,255,255,0.85)',
    paddingHorizontal: 4,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
