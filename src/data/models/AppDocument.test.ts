import * as fc from 'fast-check';

import { AppDocument } from './AppDocument';
import { RecordFormatError } from './json';

describe('AppDocument', () => {
  test.each([
    [{ key: 'privacy', title: 'Politika', content: 'Tekst' }, ['Politika', 'Tekst']],
    [{ key: 'privacy', title: 'Politika', content: null }, ['Politika', '']],
    [{ key: 'privacy', title: 'Politika' }, ['Politika', '']],
  ])('%p', (json, [title, content]) => {
    expect(AppDocument.fromJson(json)).toEqual(new AppDocument(title, content));
  });

  test.each([[{ title: 'T' }], [{ key: 1, title: 'T' }], [{ key: 'k' }], [{ key: 'k', title: 2 }], [{ key: 'k', title: 'T', content: 3 }]])(
    '%p fails',
    (json) => {
      expect(() => AppDocument.fromJson(json)).toThrow(RecordFormatError);
    },
  );
});

test('throws only RecordFormatError on arbitrary JSON', () => {
  fc.assert(
    fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('key', 'title', 'content'), fc.jsonValue())), (v) => {
      try {
        expect(AppDocument.fromJson(v)).toBeInstanceOf(AppDocument);
      } catch (e) {
        expect(e).toBeInstanceOf(RecordFormatError);
      }
    }),
  );
});
