// One tile of the badge album. A badge without a picture, or whose picture fails, shows a medal
// instead, and keeps it: a broken address is not tried again on every redraw.
import { useState } from 'react';
import { Image, Text, useWindowDimensions, View } from 'react-native';

import { RowCard } from '@/components/RowCard';
import { absolutize } from '@/core/api';
import type { AlbumEntry } from '@/core/records';
import { makeStyles, radius } from '@/core/theme';

import { badgeTileWidth } from './profileRules';

/**
 * `onPress` receives the entry's place id, not the tile's position; `index` serves only to build
 * the test ids.
 */
export interface BadgeThumbProps {
  entry: AlbumEntry;
  index: number;
  onPress: (placeId: number) => void;
}

export function BadgeThumb({ entry, index, onPress }: BadgeThumbProps) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // The hook redraws the tile when the window changes size, so a rotation gives a new width. The
  // tile is square.
  const size = badgeTileWidth(width);
  // Belongs to this mounted tile, so one failed picture does not affect the others.
  const [failed, setFailed] = useState(false);
  const picture = absolutize(entry.badge_url);

  // The medal scales with the tile but never below 20: a size of 100 gives 42, while 40 would give
  // 16.8 and is raised to 20.
  return (
    <RowCard
      look="line"
      onPress={() => onPress(entry.place_id)}
      accessibilityLabel="Ver el lugar de este badge"
      testID={`badge-${index}`}
      style={[styles.tile, { width: size, height: size }]}
    >
      {picture && !failed ? (
        <Image source={{ uri: picture }} style={styles.picture} resizeMode="contain" onError={() => setFailed(true)} testID={`badge-${index}-picture`} />
      ) : (
        <View style={styles.placeholder} testID={`badge-${index}-placeholder`}>
          <Text style={[styles.medal, { fontSize: Math.max(20, size * 0.42) }]}>🏅</Text>
        </View>
      )}
    </RowCard>
  );
}

/**
 * Padding and border lie inside the fixed size, so a tile of 100 leaves 100 - 2·6 - 2·1 = 86 for
 * the picture. The side margins lie outside it and add 8 to the width a tile takes in its row.
 */
const useStyles = makeStyles((colors) => ({
  tile: {
    marginHorizontal: 4,
    marginBottom: 9,
    borderRadius: radius.md,
    backgroundColor: colors.sand,
    borderWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 6,
  },
  picture: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  medal: { textAlign: 'center' },
}));
