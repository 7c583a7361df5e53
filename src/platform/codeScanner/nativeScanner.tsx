import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CAMERA_REFUSED_TEXT } from './texts';
import type { CodeScannerProps } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The back camera, reading QR codes; asks for the permission when it has not been given. */
export function NativeCodeScanner({ onRead, onUnavailable, testID }: CodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const done = useRef(false);

  useEffect(() => {
    if (!permission || permission.granted) return;
    if (!permission.canAskAgain) {
      onUnavailable(CAMERA_REFUSED_TEXT);
      return;
    }
    requestPermission().then(
      (answer) => !answer.granted && onUnavailable(CAMERA_REFUSED_TEXT),
      () => onUnavailable(CAMERA_REFUSED_TEXT),
    );
  }, [permission, requestPermission, onUnavailable]);

  const scanned = (result: BarcodeScanningResult) => {
    // The camera reports every frame it reads the code in: only the first counts.
    if (done.current) return;
    done.current = true;
    onRead(result.data);
  };

  return (
    <View testID={testID} style={styles.frame}>
      {permission?.granted ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={QR_ONLY}
          onBarcodeScanned={scanned}
          onMountError={() => onUnavailable(CAMERA_REFUSED_TEXT)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 1, backgroundColor: '#000', overflow: 'hidden' },
});
