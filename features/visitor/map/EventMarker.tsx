// An event on the map: a red "LIVE" disc while it runs, an orange "EVENT" disc before, with its name under it.
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

export const LIVE_RED = '#E53935';
export const EVENT_ORANGE = '#FB8C00';
const DISC = 30;

export const EventMarker = memo(function EventMarker({ name, live }: { name?: string | null; live: boolean }) {
  const pulse = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!live) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 900, easing: Easing.out(Easing.quad), useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(pulse, { toValue: 0, duration: 900, easing: Easing.in(Easing.quad), useNativeDriver: Platform.OS !== 'web' }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [live, pulse]);

  return (
    <View style={styles.root}>
      <View style={styles.discBox}>
        {live && (
          <Animated.View
            pointerEvents="none"
            style={[
              styles.halo,
              {
                opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] }),
                transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.7] }) }],
              },
            ]}
          />
        )}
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
  root: { alignItems: 'center', maxWidth: 120 },
  discBox: { width: DISC, height: DISC, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: DISC, height: DISC, borderRadius: DISC / 2, backgroundColor: LIVE_RED },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  word: { color: '#fff', fontSize: 7, fontWeight: '900', letterSpacing: 0.3 },
  name: {
    marginTop: 2,
    maxWidth: 120,
    textAlign: 'center',
    fontSize: 11,
    fontWeight: '700',
    color: '#2D2A6E',
    backgroundColor: 'rgba(255,255,255,0.85)',
    paddingHorizontal: 4,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
