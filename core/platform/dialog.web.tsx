// Web face: react-native-web's Alert.alert does nothing, so dialogs are drawn in the app by the
// DialogHost mounted in the root layout. Dialogs raised together are shown one after another.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogButton, DialogHostComponent, DialogResult, ShowDialog } from './dialog.types';
import { makeStyles, radius, type } from '@/core/theme';

export type { DialogButton, DialogButtonStyle, DialogResult, ShowDialog } from './dialog.types';

/**
 * A dialog waiting to be answered, together with the `resolve` of the promise its caller holds;
 * calling that is what ends the caller's wait.
 */
interface PendingDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  resolve: (result: DialogResult) => void;
}

/**
 * Oldest first: the head is the dialog on screen and the rest wait behind it. The list lives in
 * the module, so `showDialog` can be called outside any component; a dialog raised before the host
 * mounts stays here, its promise pending, until the host draws it.
 */
let queue: PendingDialog[] = [];
let nextId = 1;
const listeners = new Set<(dialogs: PendingDialog[]) => void>();

/**
 * Expects a new array, never the old one changed in place: React compares snapshots by identity
 * and would skip the redraw. The queue is replaced before the listeners run because they read it
 * again through `snapshot`.
 */
function publish(next: PendingDialog[]) {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

export const showDialog: ShowDialog = (title, message, buttons) => {
  // A missing or empty list becomes a single "OK", so there is a button to press; of five buttons
  // only the first three are kept.
  const list = buttons?.length ? buttons.slice(0, 3) : [{ text: 'OK' }];
  return new Promise((resolve) => {
    // With A on screen, raising B turns [A] into [A, B]; A stays drawn, and settling it leaves
    // [B], which the host then shows.
    publish([...queue, { id: nextId++, title, message, buttons: list, resolve }]);
  });
};

/**
 * Buttons, backdrop and `onRequestClose` all end here. Removal goes by id, so settling the same
 * dialog twice takes no other one out of the queue, and the second `resolve` has no effect on a
 * promise already settled.
 */
function settle(dialog: PendingDialog, result: DialogResult) {
  publish(queue.filter((item) => item.id !== dialog.id));
  dialog.resolve(result);
}

/**
 * Kept at module level so its identity is stable; a function created during render would make
 * React unsubscribe and subscribe again on each render.
 */
function subscribe(listener: (dialogs: PendingDialog[]) => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Returns the same array until the next `publish`. A copy made here would look like a change at
 * each read and keep React rendering.
 */
const snapshot = () => queue;

export const DialogHost: DialogHostComponent = () => {
  // The third argument is the snapshot for server rendering and hydration, where React requires
  // one.
  const dialogs = useSyncExternalStore(subscribe, snapshot, snapshot);
  const current = dialogs[0];
  return current ? <DialogView current={current} /> : null;
};

// Apart from the host, so the dialog's style rules are built with the first dialog, not on the app's first frame.
function DialogView({ current }: { current: PendingDialog }) {
  const styles = useStyles();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => settle(current, null)} accessibilityLabel={current.title}>
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => settle(current, null)}
          accessibilityRole="button"
          accessibilityLabel="Cerrar diálogo"
          testID="dialog-backdrop"
        />
        <View style={styles.card} accessibilityRole="alert" testID="dialog">
          <Text style={styles.title} testID="dialog-title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="dialog-message">
              {current.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, current.buttons.length > 2 && styles.buttonsStacked]}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                onPress={() => settle(current, button.text)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`dialog-button-${index}`}
                style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
                  styles.button,
                  (hovered || pressed) && styles.buttonActive,
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The root's padding of 24 keeps the card off the window's edges: in a window 320 wide the card is
 * 272, and from 408 up it stays at 360. `buttonsStacked` is applied after `buttons`, so its column
 * direction wins when there are three.
 */
const useStyles = makeStyles((colors) => ({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrim, padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    shadowColor: colors.ink,
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { fontSize: type.subtitle, fontWeight: '700', color: colors.ink, marginBottom: 8 },
  message: { fontSize: type.callout, lineHeight: 21, color: colors.inkSoft, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: radius.sm, alignItems: 'center' },
  buttonActive: { backgroundColor: colors.wash },
  buttonText: { fontSize: type.callout, fontWeight: '600', color: colors.ink },
  cancelText: { fontWeight: '700', color: colors.inkSoft },
  destructiveText: { color: colors.danger },
}));
