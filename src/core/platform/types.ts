import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// Thin interfaces over the device facilities, so that tests can pass fakes (fakes.ts)
// and the app passes the Expo implementations (expo.ts).

export interface Orientation {
  /** Resolves once the platform has confirmed portrait, upright only. */
  lockPortraitUp(): Promise<void>;
}

/** The protected credential store: small texts, encrypted at rest where the platform can. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The key-value preferences store; every value is a text. */
export interface PreferencesStore {
  /** Every stored key with its value. */
  loadAll(): Promise<Map<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface UrlOpener {
  /** Opens the address in an external application; false when that could not be done. */
  open(url: string): Promise<boolean>;
}

export interface ShareSheet {
  /** Opens the system's share sheet; where there is none (most browsers), copies the text instead. */
  shareText(text: string): Promise<'shared' | 'copied'>;
}

/** What the camera saw in one frame: the raw text of each code, in the scanner's order. */
export interface BarcodeCapture {
  barcodes: { rawValue?: string }[];
}

/** Why the camera cannot be used: the phone has none, or the user refused it. */
export type CameraUnavailable = 'no-camera' | 'no-permission';

export interface BarcodeScannerViewProps {
  /** Called for every capture the camera makes while the view is shown. */
  onCapture: (capture: BarcodeCapture) => void;
  /** Called once when the camera cannot be used; the view then stays dark. */
  onUnavailable?: (reason: CameraUnavailable) => void;
  style?: StyleProp<ViewStyle>;
}

/** The camera barcode scanner: a live camera view that reports the codes it sees. */
export interface BarcodeScanner {
  View: ComponentType<BarcodeScannerViewProps>;
}

/** The device facilities that screens and services reach. */
export interface PlatformServices {
  orientation: Orientation;
  secureStore: SecureStore;
  preferences: PreferencesStore;
  urlOpener: UrlOpener;
  shareSheet: ShareSheet;
  barcodeScanner: BarcodeScanner;
}
