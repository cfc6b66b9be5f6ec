// A cluster on the native map: a dark disc with how many markers it holds, drawn like the web one; like
// the other figures it keeps the map's own colours in both schemes.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mapColors, type } from '@/core/theme';

import { CLUSTER_FIGURE } from './markerLooks';

export const ClusterFigure = memo(function ClusterFigure({ count }: { count: number }) {
  return (
    <View style={styles.box}>
      <View style={styles.disc}>
        <Text style={styles.count}>{count}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: CLUSTER_FIGURE.box, height: CLUSTER_FIGURE.box, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: CLUSTER_FIGURE.disc,
    height: CLUSTER_FIGURE.disc,
    borderRadius: CLUSTER_FIGURE.disc / 2,
    borderWidth: 3,
    borderColor: mapColors.ring,
    backgroundColor: mapColors.name,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: mapColors.onDisc, fontSize: type.small, fontWeight: '800' },
});
