// Keep this file and its web face on the same extension: the bundler picks the platform file per extension.
// Native face: the phone's camera reading QR codes (expo-camera), after asking for the permission.
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { makeStyles, radius, type } from '@/core/theme';

import { Button } from './Button';
import type { CodeScannerProps } from './CodeScanner.types';
import { LoadingState } from './StateViews';

export type { CodeScannerProps } from './CodeScanner.types';

/** Every phone has a camera to read codes with. */
export const canScanCodes = (): boolean => true;

export const CAMERA_DENIED = 'Vistora no tiene permiso para usar la cámara. Escribe el código, o permite la cámara en los ajustes del teléfono.';

export function CodeScanner({ onCode, onCancel, testID }: CodeScannerProps) {
  const styles = useStyles();
  const [permission, requestPermission] = useCameraPermissions();
  const [asked, setAsked] = useState(false);
  const asking = useRef(false);
  const read = useRef(false);

  // Asked once when the scanner opens; a refusal for good is not asked again.
  useEffect(() => {
    if (!permission || permission.granted || asking.current || !permission.canAskAgain) return;
    asking.current = true;
    void requestPermission()
      .catch(() => undefined)
      .finally(() => setAsked(true));
  }, [permission, requestPermission]);

  const cancel = <Button label="Cancelar" variant="outline" onPress={onCancel} testID={`${testID}-cancel`} />;

  if (!permission || (!permission.granted && permission.canAskAgain && !asked)) {
    return (
      <View style={styles.box} testID={testID}>
        <LoadingState text="Abriendo la cámara…" testID={`${testID}-waiting`} />
        {cancel}
      </View>
    );
  }

  if (!permission.granted) {
    return (
      <View style={styles.box} testID={testID}>
        <Text style={styles.denied} testID={`${testID}-denied`}>
          {CAMERA_DENIED}
        </Text>
        {permission.canAskAgain ? <Button label="Permitir la cámara" onPress={() => void requestPermission()} testID={`${testID}-allow`} /> : null}
        {cancel}
      </View>
    );
  }

  // The camera keeps reporting the code while it is in view: only the first reading counts.
  const scanned = ({ data }: BarcodeScanningResult) => {
    if (read.current || !data) return;
    read.current = true;
    onCode(data);
  };

  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.hint}>Apunta la cámara al código QR del canje</Text>
      <View style={styles.frame}>
        <CameraView style={styles.camera} facing="back" barcodeScannerSettings={{ barcodeTypes: ['qr'] }} onBarcodeScanned={scanned} testID={`${testID}-camera`} />
      </View>
      {cancel}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  box: { gap: 12, padding: 16 },
  hint: { fontSize: type.callout, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  frame: { borderRadius: radius.lg, overflow: 'hidden', aspectRatio: 1, width: '100%', maxWidth: 360, alignSelf: 'center', backgroundColor: colors.navy },
  camera: { flex: 1 },
  denied: { fontSize: type.callout, color: colors.ink, textAlign: 'center', lineHeight: 22 },
}));
