import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BarcodeScannerViewProps } from './types';

/**
 * expo-camera's live view with its default scanner settings. The camera permission is asked
 * for by the system's own prompt; refused or without a camera, the view stays dark and
 * `onUnavailable` says why.
 */
export default function CameraBarcodeView({ onCapture, onUnavailable, style }: BarcodeScannerViewProps) {
  const [permission] = useCameraPermissions({ request: true });
  const refused = permission !== null && !permission.granted && permission.status === 'denied';
  useEffect(() => {
    if (refused) onUnavailable?.('no-permission');
  }, [refused, onUnavailable]);
  if (!permission?.granted) return <View style={[styles.fill, style]} testID="barcode-scanner" />;
  const onBarcodeScanned = (result: BarcodeScanningResult) =>
    onCapture({ barcodes: [{ rawValue: result.raw ?? result.data }] });
  return (
    <CameraView
      style={[styles.fill, style]}
      facing="back"
      onBarcodeScanned={onBarcodeScanned}
      onMountError={() => onUnavailable?.('no-camera')}
      testID="barcode-scanner"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
});
