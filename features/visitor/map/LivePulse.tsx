// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// The halo of a live event: out in 900 ms easing out, back in 900 ms easing in, for as long as it runs.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import type { LivePulseProps } from './LivePulse.types';

export function LivePulse({ size, color }: LivePulseProps) {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 900, easing: Easing.out(Easing.quad), useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 0, duration: 900, easing: Easing.in(Easing.quad), useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.halo,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color,
          opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] }),
          transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.7] }) }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ halo: { position: 'absolute' } });
