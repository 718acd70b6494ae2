import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import { FakeOrientation, FakePreferencesStore, FakeSecureStore, FakeShareSheet, FakeUrlOpener } from './plainFakes';
import type {
  BarcodeCapture,
  BarcodeScanner,
  BarcodeScannerViewProps,
  CameraUnavailable,
  PlatformServices,
} from './types';

export { FakeOrientation, FakePreferencesStore, FakeSecureStore, FakeShareSheet, FakeUrlOpener };

function fakeScannerView(
  shown: Set<BarcodeScannerViewProps['onCapture']>,
  unavailable: () => CameraUnavailable | undefined,
) {
  return function FakeScannerView({ onCapture, onUnavailable }: BarcodeScannerViewProps) {
    useEffect(() => {
      const reason = unavailable();
      if (reason) {
        onUnavailable?.(reason);
        return;
      }
      shown.add(onCapture);
      return () => {
        shown.delete(onCapture);
      };
    }, [onCapture, onUnavailable]);
    return createElement(View, { testID: 'barcode-scanner' });
  };
}

/** A camera that sees nothing until a test calls `capture`; it reports to every shown view. */
export class FakeBarcodeScanner implements BarcodeScanner {
  private readonly shown = new Set<BarcodeScannerViewProps['onCapture']>();
  /** Set before the scanner opens: a phone without a camera, or a refused permission. */
  unavailable: CameraUnavailable | undefined = undefined;
  readonly View = fakeScannerView(this.shown, () => this.unavailable);
  /** Whether a scanner view is on screen. */
  get isShown(): boolean {
    return this.shown.size > 0;
  }
  /** Reports one capture holding these raw texts (undefined: a code without text). */
  capture(...raw: (string | undefined)[]) {
    const capture: BarcodeCapture = { barcodes: raw.map((rawValue) => ({ rawValue })) };
    for (const onCapture of [...this.shown]) onCapture(capture);
  }
}

export interface FakePlatform extends PlatformServices {
  orientation: FakeOrientation;
  secureStore: FakeSecureStore;
  preferences: FakePreferencesStore;
  urlOpener: FakeUrlOpener;
  shareSheet: FakeShareSheet;
  barcodeScanner: FakeBarcodeScanner;
}

export function fakePlatform(initialPrefs: Record<string, string> = {}): FakePlatform {
  return {
    orientation: new FakeOrientation(),
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferencesStore(initialPrefs),
    urlOpener: new FakeUrlOpener(),
    shareSheet: new FakeShareSheet(),
    barcodeScanner: new FakeBarcodeScanner(),
  };
}
