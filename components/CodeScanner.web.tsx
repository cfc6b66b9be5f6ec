// Keep this file and its native face on the same extension: the bundler picks the platform file per extension.
// Web face: the browser's own barcode reader (BarcodeDetector) on the camera's picture, where the browser
// has one; elsewhere the code is typed and no scan button shows.
import { createElement, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { makeStyles, radius, type } from '@/core/theme';

import { Button } from './Button';
import type { CodeScannerProps } from './CodeScanner.types';

export type { CodeScannerProps } from './CodeScanner.types';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

/**
 * Looked up on the global object at each call, so a browser without the reader gives undefined
 * instead of a ReferenceError.
 */
const detectorClass = (): DetectorClass | undefined => (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;

/**
 * Both halves are needed: the reader to decode and `getUserMedia` for the picture. Browsers leave
 * `mediaDevices` out on pages not served securely, which gives false here.
 */
export const canScanCodes = (): boolean => Boolean(detectorClass() && globalThis.navigator?.mediaDevices?.getUserMedia);

export const CAMERA_DENIED = 'No se pudo usar la cámara del navegador. Escribe el código.';

export function CodeScanner({ onCode, onCancel, testID }: CodeScannerProps) {
  const styles = useStyles();
  const video = useRef<HTMLVideoElement | null>(null);
  // Without a reader the message shows from the first render, and the effect below returns before
  // asking for the camera.
  const [failed, setFailed] = useState(() => !detectorClass());
  // The camera effect runs once per mount, so it would keep the first render's `onCode`; through
  // this ref, updated after every render, it calls the latest one without reopening the camera.
  const report = useRef(onCode);
  useEffect(() => {
    report.current = onCode;
  });

  useEffect(() => {
    const Detector = detectorClass();
    if (!Detector) return;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    // Turned off by unmounting or by the first code read; later results and failures check it and
    // do nothing.
    let live = true;
    const detector = new Detector({ formats: ['qr_code'] });
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then(async (media) => {
        // The permission can be answered after unmount. The cleanup has then already run with
        // `stream` still null, so the tracks are stopped here or the camera would stay on.
        if (!live) return media.getTracks().forEach((track) => track.stop());
        stream = media;
        const element = video.current;
        if (!element) return;
        element.srcObject = media;
        await element.play();
        // Four looks a second. A rejected `detect` is ignored, and the next tick tries again.
        timer = setInterval(() => {
          detector.detect(element).then(
            (found) => {
              // No code in view gives an empty list, so `data` is undefined and polling goes on.
              const data = found[0]?.rawValue;
              if (!live || !data) return;
              // Cleared before reporting: a `detect` slower than 250 ms can overlap the next, and
              // the second result must not call `onCode` again.
              live = false;
              clearInterval(timer);
              report.current(data);
            },
            () => undefined,
          );
        }, 250);
      })
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
      clearInterval(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  return (
    <View style={styles.box} testID={testID}>
      {failed ? (
        <Text style={styles.denied} testID={`${testID}-denied`}>
          {CAMERA_DENIED}
        </Text>
      ) : (
        <>
          <Text style={styles.hint}>Apunta la cámara al código QR del canje</Text>
          <View style={styles.frame}>
            {createElement('video', { ref: video, muted: true, playsInline: true, style: { width: '100%', height: '100%', objectFit: 'cover' } })}
          </View>
        </>
      )}
      <Button label="Cancelar" variant="outline" onPress={onCancel} testID={`${testID}-cancel`} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  box: { gap: 12, padding: 16 },
  hint: { fontSize: type.callout, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  frame: { borderRadius: radius.lg, overflow: 'hidden', aspectRatio: 1, width: '100%', maxWidth: 360, alignSelf: 'center', backgroundColor: colors.navy },
  denied: { fontSize: type.callout, color: colors.ink, textAlign: 'center', lineHeight: 22 },
}));
