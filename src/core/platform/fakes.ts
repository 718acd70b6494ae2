import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type {
  BarcodeCapture,
  BarcodeScanner,
  BarcodeScannerViewProps,
  CameraUnavailable,
  Orientation,
  PlatformServices,
  PreferencesStore,
  SecureStore,
  ShareSheet,
  UrlOpener,
} from './types';

export class FakeOrientation implements Orientation {
  locks = 0;
  async lockPortraitUp() {
    this.locks += 1;
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.delete(key);
  }
}

/** Keeps values in a map; `writes` records every platform write in order. */
export class FakePreferencesStore implements PreferencesStore {
  readonly values: Map<string, string>;
  readonly writes: { op: 'set' | 'remove'; key: string; value?: string }[] = [];
  failWrites = false;
  loads = 0;
  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }
  async loadAll() {
    this.loads += 1;
    return new Map(this.values);
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('preferences write failed');
    this.writes.push({ op: 'set', key, value });
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    if (this.failWrites) throw new Error('preferences write failed');
    this.writes.push({ op: 'remove', key });
    this.values.delete(key);
  }
}

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  result = true;
  async open(url: string) {
    this.opened.push(url);
    return this.result;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** What the fake does: share (a phone) or copy (a browser without a share sheet). */
  result: 'shared' | 'copied' = 'shared';
  async shareText(text: string) {
    this.shared.push(text);
    return this.result;
  }
}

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
