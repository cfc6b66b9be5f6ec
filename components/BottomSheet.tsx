// A sheet that slides up from the bottom over a dimmed backdrop. A tap on the backdrop and the
// system back action (Escape and the browser's Back on the web) close it; taps inside it do not.
import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { interceptBack } from '@/core/platform/history';
import { makeStyles, radius, READABLE_WIDTH } from '@/core/theme';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Highest share of the window the sheet may take. */
  maxHeightRatio?: number;
  /** The sheet's name for screen readers: its title, or the record it shows. */
  label: string;
  testID: string;
  children: ReactNode;
}

export function BottomSheet({ visible, onClose, maxHeightRatio = 0.78, label, testID, children }: BottomSheetProps) {
  const styles = useStyles();
  const { height } = useWindowDimensions();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  // Otherwise the browser's Back leaves the screen under the sheet, and whatever was typed there.
  useEffect(() => (visible ? interceptBack(() => close.current()) : undefined), [visible]);
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose} accessibilityLabel={label}>
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          testID={`${testID}-backdrop`}
        />
        <View style={[styles.sheet, { maxHeight: height * maxHeightRatio }]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: colors.scrim },
  sheet: {
    // In a wide window the sheet is as wide as a screen's content, centred, not the window's width.
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    overflow: 'hidden',
    paddingBottom: 12,
  },
}));
