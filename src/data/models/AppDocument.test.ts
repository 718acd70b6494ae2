/*
 * Checks that a document is read only when `key` and `title` are texts, while a missing or null
 * `content` becomes ''. Arbitrary JSON then goes through the same reader, which may throw nothing
 * but `RecordFormatError`.
 */
import { AppDocument } from './AppDocument';
import { RecordFormatError } from './json';
import { expectOnlyRecordErrors } from './recordTestSupport';

describe('AppDocument', () => {
  test.each([
    [{ key: 'privacy', title: 'Politika', content: 'Tekst' }, ['Politika', 'Tekst']],
    [{ key: 'privacy', title: 'Politika', content: null }, ['Politika', '']],
    [{ key: 'privacy', title: 'Politika' }, ['Politika', '']],
  ])('%p', (json, [title, content]) => {
    expect(AppDocument.fromJson(json)).toEqual(new AppDocument(title, content));
  });

  // The first two rows fail on `key`, which is checked although the document does not keep it.
  test.each([
    [{ title: 'T' }],
    [{ key: 1, title: 'T' }],
    [{ key: 'k' }],
    [{ key: 'k', title: 2 }],
    [{ key: 'k', title: 'T', content: 3 }],
  ])('%p fails', (json) => {
    expect(() => AppDocument.fromJson(json)).toThrow(RecordFormatError);
  });
});

test('throws only RecordFormatError on arbitrary JSON', () => {
  expectOnlyRecordErrors(
    (v) => expect(AppDocument.fromJson(v)).toBeInstanceOf(AppDocument),
    ['key', 'title', 'content'],
  );
});
