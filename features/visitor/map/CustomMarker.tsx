// A place on the map: its picture in a round frame, dimmed with a "?" until the visitor has validated it.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MarkerPicture } from '@/components/MarkerPicture';
import { mapColors, type } from '@/core/theme';

import { PLACE_FIGURE } from './markerLooks';

const { margin: MARGIN, frame: FRAME, dot: DOT } = PLACE_FIGURE;

/**
 * image is used as the picture's address as it stands, so the caller resolves it and picks any
 * fallback. onImageSettled is passed on to the picture.
 */
export interface CustomMarkerProps {
  image: string;
  visited: boolean;
  onImageSettled?: () => void;
}

/**
 * The 0.6 opacity is set on the picture alone; the "?" is a sibling drawn over it and stays at
 * full strength. memo compares props by identity, so a new onImageSettled function on each render
 * would defeat it.
 */
export const CustomMarker = memo(function CustomMarker({ image, visited, onImageSettled }: CustomMarkerProps) {
  return (
    <View style={styles.hitArea}>
      <View style={styles.frame}>
        <MarkerPicture source={{ uri: image }} width="100%" height="100%" fit="cover" opacity={visited ? 1 : 0.6} onSettled={onImageSettled} />
        {!visited && (
          <View style={styles.markOverlay} pointerEvents="none">
            <Text style={styles.mark}>?</Text>
          </View>
        )}
      </View>
      <View style={styles.dot} />
    </View>
  );
});

/**
 * Half the frame's width as radius makes the circle, and the hidden overflow cuts the square
 * picture to it.
 */
const styles = StyleSheet.create({
  hitArea: { padding: MARGIN, alignItems: 'center', backgroundColor: 'transparent' },
  frame: {
    width: FRAME,
    height: FRAME,
    borderRadius: FRAME / 2,
    borderWidth: 2,
    borderColor: mapColors.frame,
    overflow: 'hidden',
    backgroundColor: mapColors.frameFill,
  },
  markOverlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  mark: { fontWeight: '900', fontSize: type.input, color: mapColors.mark },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: mapColors.live, borderWidth: 1.5, borderColor: mapColors.ring },
});
