// Test support for record readers.
import * as fc from 'fast-check';

import { RecordFormatError, type JsonObject } from './json';

/**
 * Any JSON, and objects built from `base` with its `keys` set to any JSON, make `read` either
 * succeed or throw RecordFormatError: never a TypeError or another error of its own.
 */
export function expectOnlyRecordErrors(read: (v: unknown) => unknown, keys: string[], base: JsonObject = {}): void {
  fc.assert(
    fc.property(
      fc.oneof(
        fc.jsonValue(),
        fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()).map((j) => ({ ...base, ...j })),
      ),
      (v) => {
        try {
          read(v);
        } catch (e) {
          expect(e).toBeInstanceOf(RecordFormatError);
        }
      },
    ),
  );
}
