/*
 * Covers the screen with a camera and hands its owner a single outcome: the text of a scanned
 * code, or undefined when the user leaves. Captures are filtered first and then end in the same
 * close function as the back arrow and the system's back request, and a shared ref lets only the
 * first of them through. If the scanner reports that it cannot use a camera, a notice replaces the
 * hint, and the ways back keep working.
 */
import { Suspense, useCallback, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BarcodeCapture, CameraUnavailable } from '../../core/platform/types';
import { AppColors } from '../../core/theme/AppTheme';
import { useServices } from '../../state/ServicesContext';
import { ScriptText } from '../../views/ScriptText';

/**
 * Typed as a Record over the reasons, so a newly added reason does not compile until it has a text
 * here.
 */
const UNAVAILABLE: Record<CameraUnavailable, string> = {
  'no-camera': 'Kamera nije pronađena. Vrati se i upiši kod igre.',
  'no-permission': 'Nema dozvole za kameru. Dozvoli kameru u podešavanjima ili upiši kod igre.',
};

export interface QrScannerScreenProps {
  /** Called once: with the raw text of the first usable code, or with nothing when the user goes back. */
  onClose: (text: string | undefined) => void;
}

/**
 * The full-screen camera page the join screen opens over itself (not a route). It closes on the
 * first code with text in it; codes seen after that, even in the same moment, are ignored.
 */
export function QrScannerScreen({ onClose }: QrScannerScreenProps) {
  const { platform } = useServices();
  // Comes from the platform services, so tests can supply a fake. The capital letter is needed for
  // JSX to treat it as a component.
  const Scanner = platform.barcodeScanner.View;
  // A ref and not state, because it changes at once: a second capture arriving before the next
  // render already sees true.
  const handled = useRef(false);
  const [unavailable, setUnavailable] = useState<CameraUnavailable | undefined>(undefined);

  // Does not hide the modal itself, which is always visible while mounted; the owner has to
  // unmount this component in onClose.
  const close = useCallback(
    (text: string | undefined) => {
      if (handled.current) return;
      handled.current = true;
      onClose(text);
    },
    [onClose],
  );

  // Looks only at the first barcode of a capture, so one whose first entry has no text is skipped
  // whole, even if a second entry has some. The text is passed on raw: " qr7abc " keeps its
  // spaces, and tidying it is up to the caller.
  const onCapture = useCallback(
    (capture: BarcodeCapture) => {
      if (handled.current) return;
      if (capture.barcodes.length === 0) return;
      const raw = capture.barcodes[0].rawValue;
      if (raw === undefined || raw.trim() === '') return;
      close(raw);
    },
    [close],
  );

  // On Android onRequestClose is how the hardware back button arrives. The dark view fills the
  // camera area if the scanner component is still loading, and the hint strip lets touches through
  // to the camera beneath.
  return (
    <Modal visible animationType="slide" onRequestClose={() => close(undefined)} statusBarTranslucent>
      <View style={styles.page} testID="qr-scanner">
        <SafeAreaView edges={['top']} style={styles.bar}>
          <IconButton
            icon="arrow-left"
            iconColor={AppColors.navy}
            onPress={() => close(undefined)}
            accessibilityLabel="Nazad"
            testID="qr-scanner.back"
          />
          <Text style={styles.title} accessibilityRole="header">
            Skeniraj QR
          </Text>
        </SafeAreaView>
        <View style={styles.camera}>
          <Suspense fallback={<View style={styles.dark} />}>
            <Scanner onCapture={onCapture} onUnavailable={setUnavailable} style={StyleSheet.absoluteFill} />
          </Suspense>
          {unavailable ? (
            <View style={styles.unavailable} testID="qr-scanner.unavailable">
              <ScriptText style={styles.unavailableText} accessibilityRole="alert" textAlign="center">
                {UNAVAILABLE[unavailable]}
              </ScriptText>
            </View>
          ) : (
            <View style={styles.strip} pointerEvents="none">
              <Text style={styles.stripText}>Postavi QR kod u okvir kamere.</Text>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: AppColors.pageBackground,
    paddingRight: 16,
  },
  title: { color: AppColors.navy, fontSize: 20, fontWeight: '700' },
  camera: { flex: 1, overflow: 'hidden' },
  dark: { flex: 1, backgroundColor: '#000000' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 18,
    paddingHorizontal: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.62)',
  },
  stripText: { color: AppColors.white, fontWeight: '700', fontSize: 16, textAlign: 'center' },
  unavailable: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  unavailableText: { color: AppColors.white, fontWeight: '700', fontSize: 18, lineHeight: 26 },
});
