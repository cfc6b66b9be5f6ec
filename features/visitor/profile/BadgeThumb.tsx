// One tile of the badge album. A badge without a picture, or whose picture fails, shows a medal
// instead, and keeps it: a broken address is not tried again on every redraw.
import { useState } from 'react';
import { Image, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { absolutize } from '@/core/api';
import type { AlbumEntry } from '@/core/records';
import { makeStyles, radius } from '@/core/theme';

import { badgeTileWidth } from './profileRules';

export interface BadgeThumbProps {
  entry: AlbumEntry;
  index: number;
  onPress: (placeId: number) => void;
}

export function BadgeThumb({ entry, index, onPress }: BadgeThumbProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const size = badgeTileWidth(width);
  const [failed, setFailed] = useState(false);
  const picture = absolutize(entry.badge_url);

  return (
    <Pressable
      onPress={() => onPress(entry.place_id)}
      accessibilityRole="button"
      accessibilityLabel="Ver el lugar de este badge"
      testID={`badge-${index}`}
      style={({ pressed }) => [styles.tile, { width: size, height: size }, pressed && styles.pressed]}
    >
      {picture && !failed ? (
        <Image source={{ uri: picture }} style={styles.picture} resizeMode="contain" onError={() => setFailed(true)} testID={`badge-${index}-picture`} />
      ) : (
        <View style={styles.placeholder} testID={`badge-${index}-placeholder`}>
          <Text style={[styles.medal, { fontSize: Math.max(20, size * 0.42) }]}>🏅</Text>
        </View>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  tile: {
    marginHorizontal: 4,
    marginBottom: 9,
    borderRadius: radius.md,
    backgroundColor: colors.sand,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    padding: 6,
  },
  picture: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  medal: { textAlign: 'center' },
  pressed: { opacity: 0.7 },
}));
