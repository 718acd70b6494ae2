/*
 * Checks how two server records are read: a banner and the reply to an update check. Both readers
 * are strict in the same way: an absent optional key gives its default, and a value of the wrong
 * kind throws `RecordFormatError` instead of being converted. The banner cases then go on to the
 * getters and to the copy with resolved addresses, which work on a banner already read.
 */
import { AppBanner } from './AppBanner';
import { AppUpdateInfo } from './AppUpdateInfo';
import { RecordFormatError } from './json';

describe('AppBanner.fromJson', () => {
  test('defaults', () => {
    expect(AppBanner.fromJson({ id: 1 })).toEqual(
      new AppBanner(1, 'Baner', 'fixed', 'fixed', 'image', '', undefined, 0),
    );
    // Null in these keys must read the same as the key left out; `id` has no default, so it stays
    // given.
    expect(
      AppBanner.fromJson({
        id: 1,
        title: null,
        type: null,
        position: null,
        media_type: null,
        media_url: null,
        target_url: null,
        sort_order: null,
      }),
    ).toEqual(AppBanner.fromJson({ id: 1 }));
  });

  // The choice rests on null or missing, not on emptiness: with '' in `media_url` the result stays
  // '' even though `image_url` holds 'b.jpg'.
  test.each<[string, object, string]>([
    ['media_url wins', { media_url: 'a.jpg', image_url: 'b.jpg' }, 'a.jpg'],
    ['media_url null falls back to image_url', { media_url: null, image_url: 'b.jpg' }, 'b.jpg'],
    ['media_url missing falls back to image_url', { image_url: 'b.jpg' }, 'b.jpg'],
    ['an empty media_url is kept', { media_url: '', image_url: 'b.jpg' }, ''],
    ['neither gives empty', {}, ''],
  ])('media address: %s', (_name, extra, expected) => {
    expect(AppBanner.fromJson({ id: 1, ...extra }).mediaUrl).toBe(expected);
  });

  // The `image_url` row gives no `media_url`, because the reader looks at the older key only when
  // the newer one is missing or null.
  test.each([
    ['id as text', { id: '1' }],
    ['id missing', {}],
    ['sort_order fractional', { id: 1, sort_order: 1.5 }],
    ['title a number', { id: 1, title: 3 }],
    ['media_url an object', { id: 1, media_url: {} }],
    ['image_url a number', { id: 1, image_url: 2 }],
    ['target_url a boolean', { id: 1, target_url: true }],
  ])('strict kinds: %s fails', (_name, json) => {
    expect(() => AppBanner.fromJson(json)).toThrow(RecordFormatError);
  });

  // Type or position is enough on its own, and a missing one counts as 'fixed'. So { position:
  // 'popup' } is both: its defaulted type makes it fixed and its position makes it a popup. The
  // last row shows that capitals do not match.
  test.each<[object, boolean, boolean]>([
    [{}, true, false],
    [{ position: 'popup' }, true, true],
    [{ type: 'popup', position: 'popup' }, false, true],
    [{ type: 'popup', position: 'bottom' }, false, true],
    [{ type: 'Fixed', position: 'Popup' }, false, false],
  ])('%p: fixed %p, popup %p', (extra, fixed, popup) => {
    const b = AppBanner.fromJson({ id: 1, ...extra });
    expect([b.isFixed, b.isPopup]).toEqual([fixed, popup]);
  });

  test('isVideo is exact', () => {
    expect(AppBanner.fromJson({ id: 1, media_type: 'video' }).isVideo).toBe(true);
    expect(AppBanner.fromJson({ id: 1, media_type: 'Video' }).isVideo).toBe(false);
  });

  // The marker makes each call visible: 'R()' proves that even an empty media address goes through
  // `resolve`.
  test('withResolvedUrls always resolves the media address and drops a blank link', () => {
    const resolve = (u: string) => `R(${u})`;
    expect(AppBanner.fromJson({ id: 1 }).withResolvedUrls(resolve).mediaUrl).toBe('R()');
    expect(AppBanner.fromJson({ id: 1, target_url: '   ' }).withResolvedUrls(resolve).targetUrl).toBeUndefined();
    // The link ' t ' comes out as 'R( t )': trimming only decides whether a link is blank, and the
    // untrimmed text is what gets resolved.
    const b = AppBanner.fromJson({
      id: 4,
      title: 'T',
      media_url: 'm',
      target_url: ' t ',
      sort_order: 3,
    }).withResolvedUrls(resolve);
    expect(b).toEqual(new AppBanner(4, 'T', 'fixed', 'fixed', 'image', 'R(m)', 'R( t )', 3));
  });
});

describe('AppUpdateInfo.fromJson', () => {
  test('an empty reply: nothing available, nothing forced, no texts', () => {
    expect(AppUpdateInfo.fromJson({})).toEqual(new AppUpdateInfo(false, false, undefined, undefined, undefined));
  });

  test('update_available without force_update is optional', () => {
    const info = AppUpdateInfo.fromJson({
      update_available: true,
      latest_version_code: 2,
      latest_version_name: '1.1',
      apk_url: 'https://x/a.apk',
      notes: 'N',
    });
    expect(info).toEqual(new AppUpdateInfo(true, false, '1.1', 'https://x/a.apk', 'N'));
  });

  test.each([
    ['latest_version_code as text', { latest_version_code: '2' }],
    ['update_available as 1', { update_available: 1 }],
    ['force_update as text', { force_update: 'true' }],
    ['notes a number', { notes: 1 }],
  ])('%s fails the whole check', (_name, json) => {
    expect(() => AppUpdateInfo.fromJson(json)).toThrow(RecordFormatError);
  });
});
