import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as ExpoSecureStore from 'expo-secure-store';
import { lazy } from 'react';
import { Linking, Platform, Share } from 'react-native';

import type {
  BarcodeScanner,
  Orientation,
  PlatformServices,
  PreferencesStore,
  SecureStore,
  ShareSheet,
  UrlOpener,
} from './types';

export const expoOrientation: Orientation = {
  async lockPortraitUp() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch (e) {
      // Browsers refuse the lock (NotSupportedError on most desktop ones); the page then
      // simply follows the window. On a phone a refusal is a real failure.
      if (Platform.OS === 'web' || (e as { name?: string } | null)?.name === 'NotSupportedError') return;
      throw e;
    }
  },
};

export const nativeSecureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

// A browser has no protected store; the token is kept in browser storage under its own
// key (never inside the stored user), which is the usual place for a web session token.
export const browserSecureStore: SecureStore = {
  async getItem(key) {
    return globalThis.localStorage?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    globalThis.localStorage?.setItem(key, value);
  },
  async deleteItem(key) {
    globalThis.localStorage?.removeItem(key);
  },
};

export const asyncStoragePreferences: PreferencesStore = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of pairs) if (value !== null) values.set(key, value);
    return values;
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

export const linkingUrlOpener: UrlOpener = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

export const nativeShareSheet: ShareSheet = {
  async shareText(text) {
    await Share.share({ message: text });
    return 'shared';
  },
};

// A browser's share sheet where it has one (phones); elsewhere the text goes to the clipboard.
export const browserShareSheet: ShareSheet = {
  async shareText(text) {
    const nav = globalThis.navigator;
    if (typeof nav?.share === 'function') {
      await nav.share({ text });
      return 'shared';
    }
    if (!nav?.clipboard) throw new Error('no share sheet and no clipboard');
    await nav.clipboard.writeText(text);
    return 'copied';
  },
};

// The camera and its decoder load only when a scanner is first shown.
export const cameraBarcodeScanner: BarcodeScanner = {
  View: lazy(() => import('./CameraBarcodeView')),
};

export function expoPlatform(): PlatformServices {
  return {
    orientation: expoOrientation,
    secureStore: Platform.OS === 'web' ? browserSecureStore : nativeSecureStore,
    preferences: asyncStoragePreferences,
    urlOpener: linkingUrlOpener,
    shareSheet: Platform.OS === 'web' ? browserShareSheet : nativeShareSheet,
    barcodeScanner: cameraBarcodeScanner,
  };
}
