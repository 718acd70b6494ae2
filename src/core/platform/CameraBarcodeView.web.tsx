import jsQR from 'jsqr';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BarcodeScannerViewProps } from './types';

// Browsers have no built-in QR reader we can count on (Chromium on Linux lacks BarcodeDetector,
// and expo-camera's fallback fetches its decoder from a CDN), so frames are decoded here.
const SCAN_EVERY_MS = 120;
/** Frames are scaled down to at most this width before decoding: plenty for a QR code, and fast. */
const DECODE_WIDTH = 640;

/**
 * The browser's camera (the back one where there is a choice) with jsQR reading each frame.
 * When the camera cannot be used (refused, missing) the view stays dark and `onUnavailable` says why.
 */
export default function CameraBarcodeView({ onCapture, onUnavailable, style }: BarcodeScannerViewProps) {
  const holder = useRef<View>(null);
  const onCaptureRef = useRef(onCapture);
  const onUnavailableRef = useRef(onUnavailable);
  useEffect(() => {
    onCaptureRef.current = onCapture;
    onUnavailableRef.current = onUnavailable;
  }, [onCapture, onUnavailable]);

  useEffect(() => {
    const host = holder.current as unknown as HTMLElement | null;
    if (!host) return;
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      onUnavailableRef.current?.('no-camera');
      return;
    }
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    host.appendChild(video);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const scan = () => {
      if (stopped) return;
      if (context && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const image = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
        if (code) onCaptureRef.current({ barcodes: [{ rawValue: code.data }] });
      }
      if (!stopped) timer = setTimeout(scan, SCAN_EVERY_MS);
    };

    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then((s) => {
        if (stopped) {
          for (const t of s.getTracks()) t.stop();
          return;
        }
        stream = s;
        video.srcObject = s;
        void video.play().catch(() => {});
        scan();
      })
      .catch((error: unknown) => {
        // The view stays dark; the page over it says why.
        if (stopped) return;
        const name = (error as { name?: string } | null)?.name;
        onUnavailableRef.current?.(
          name === 'NotAllowedError' || name === 'SecurityError' ? 'no-permission' : 'no-camera',
        );
      });

    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
      video.remove();
    };
  }, []);

  return <View ref={holder} style={[styles.fill, style]} testID="barcode-scanner" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
