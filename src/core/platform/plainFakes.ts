// Fakes of the device facilities that need no React: the benchmarks and tools load them in
// plain Node. fakes.ts adds the camera's and gathers a whole fake platform for the tests.
import type { Orientation, PreferencesStore, SecureStore, ShareSheet, UrlOpener } from './types';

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
