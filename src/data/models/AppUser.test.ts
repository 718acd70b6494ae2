/*
 * Checks reading a user, telling whether premium is in force, and writing or copying the user. The
 * cases spread their own keys over a smallest valid record, so each shows only what it changes.
 * Several compare users through `toJson`, which turns the end date into plain text. The premium
 * cases take their dates from the device clock, and one test replaces that clock.
 */
import { AppUser } from './AppUser';
import { RecordFormatError } from './json';

/**
 * Just the required keys; the others are left to their defaults.
 */
const base = { id: 7, name: 'Ana', email: 'ana@skola.rs' };
/**
 * 86_400_000 ms is one day, far enough from now that the time the tests take cannot change a
 * result.
 */
const later = () => new Date(Date.now() + 86_400_000).toISOString();
const earlier = () => new Date(Date.now() - 86_400_000).toISOString();

describe('AppUser.fromJson', () => {
  test('defaults of the optional keys', () => {
    const u = AppUser.fromJson(base);
    expect([u.emailVerified, u.grade, u.token, u.isPremium, u.premiumUntil]).toEqual([
      false,
      undefined,
      undefined,
      false,
      undefined,
    ]);
    expect(
      AppUser.fromJson({
        ...base,
        email_verified: null,
        grade: null,
        token: null,
        is_premium: null,
        premium_until: null,
      }).toJson(),
    ).toEqual(AppUser.fromJson(base).toJson());
  });

  // Nothing is converted: 1 and 0 do not pass as booleans, nor '7' as a number, and null counts as
  // missing for a required key such as `name`.
  test.each([
    ['id missing', { name: 'a', email: 'e' }],
    ['id as text', { ...base, id: '7' }],
    ['id fractional', { ...base, id: 7.5 }],
    ['name null', { ...base, name: null }],
    ['email a number', { ...base, email: 1 }],
    ['email_verified as 1', { ...base, email_verified: 1 }],
    ['is_premium as 0', { ...base, is_premium: 0 }],
    ['grade as text', { ...base, grade: '5' }],
    ['token a number', { ...base, token: 5 }],
    ['premium_until a number', { ...base, premium_until: 20250101 }],
  ])('strict kinds: %s fails', (_name, json) => {
    expect(() => AppUser.fromJson(json)).toThrow(RecordFormatError);
  });

  test.each([null, [], 'user', 3])('a non-object (%p) fails', (json) => {
    expect(() => AppUser.fromJson(json)).toThrow(RecordFormatError);
  });

  // A text that is no date is not an error, unlike the number in the table above: the user is
  // still read, without an end date.
  test('a premium_until that is not a date is none', () => {
    expect(AppUser.fromJson({ ...base, premium_until: 'uskoro' }).premiumUntil).toBeUndefined();
  });
});

describe('hasActivePremium', () => {
  // The last row follows from reading an unreadable date as none: premium without an end date
  // stays active.
  test.each([
    ['premium without end', { is_premium: true, premium_until: null }, true],
    ['premium until tomorrow', { is_premium: true, premium_until: later() }, true],
    ['premium ended yesterday', { is_premium: true, premium_until: earlier() }, false],
    ['not premium, date in the future', { is_premium: false, premium_until: later() }, false],
    ['premium with an unreadable date', { is_premium: true, premium_until: 'x' }, true],
  ])('%s', (_name, extra, active) => {
    expect(AppUser.fromJson({ ...base, ...extra }).hasActivePremium).toBe(active);
  });

  test('an expiry while the app runs takes effect at the next use', () => {
    jest.useFakeTimers({ now: new Date('2030-01-01T10:00:00Z') });
    try {
      // The end lies one second after the faked now. The same object must answer true at 10:00:00
      // and false at 10:00:02, so a result worked out once while reading would fail here.
      const u = AppUser.fromJson({ ...base, is_premium: true, premium_until: '2030-01-01T10:00:01Z' });
      expect(u.hasActivePremium).toBe(true);
      jest.setSystemTime(new Date('2030-01-01T10:00:02Z'));
      expect(u.hasActivePremium).toBe(false);
    } finally {
      // Done even when an expectation fails, or the tests after this one would run on the faked
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('toJson and copyWith', () => {
  test('keys in order; a round trip gives the same user, local and UTC times alike', () => {
    // The first time ends in Z and so is UTC; the other two name no zone, and the last has a space
    // for the T and no seconds.
    for (const until of ['2031-05-06T07:08:09.123Z', '2031-05-06T07:08:09.123456', '2031-05-06 07:08']) {
      const u = AppUser.fromJson({
        ...base,
        email_verified: true,
        grade: 5,
        token: 't',
        is_premium: true,
        premium_until: until,
      });
      const json = u.toJson();
      expect(Object.keys(json)).toEqual([
        'id',
        'name',
        'email',
        'email_verified',
        'grade',
        'token',
        'is_premium',
        'premium_until',
      ]);
      // Going through real JSON text matters: members left undefined would vanish there, and
      // `toJson` must write null instead to get all eight keys back.
      const again = AppUser.fromJson(JSON.parse(JSON.stringify(json)));
      expect(again.toJson()).toEqual(json);
      expect(again.premiumUntil?.equals(u.premiumUntil)).toBe(true);
    }
    expect(AppUser.fromJson({ ...base, premium_until: '2031-05-06T07:08:09.123Z' }).toJson().premium_until).toBe(
      '2031-05-06T07:08:09.123Z',
    );
  });

  test('copyWith changes only what is given; the grade cannot be cleared', () => {
    const u = AppUser.fromJson({
      ...base,
      email_verified: false,
      grade: 2,
      token: 'tok',
      is_premium: true,
      premium_until: '2031-01-01T00:00:00.000Z',
    });
    const graded = u.copyWith({ grade: 6 });
    expect(graded.toJson()).toEqual({ ...u.toJson(), grade: 6 });
    expect(u.copyWith({ emailVerified: true }).toJson()).toEqual({ ...u.toJson(), email_verified: true });
    // A key given as undefined counts as not given, so the old grade 2 stays.
    expect(u.copyWith({ grade: undefined }).grade).toBe(2);
  });
});
