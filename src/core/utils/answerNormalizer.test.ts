import * as fc from 'fast-check';

import { normalizeAnswer, stripWord } from './answerNormalizer';

describe('normalizeAnswer', () => {
  test.each([
    ['  Ćevapčići  ', 'cevapcici'],
    ['cevapcici', 'cevapcici'],
    ['Ћевапчићи', 'cevapcici'],
    ['ЋЕВАПЧИЋИ', 'cevapcici'],
    ['ЂАК', 'djak'],
    ['đak', 'djak'],
    ['Đak', 'djak'],
    ['ĐAK', 'djak'],
    ['Џеп', 'dzep'],
    ['Љубав и Њива', 'ljubav i njiva'],
    ['жаба', 'zaba'],
    ['ŽABA', 'zaba'],
    ['ŠUMA', 'suma'],
    ['ČAČAK', 'cacak'],
    ['абвгдђежзијклљмнњопрстћуфхцчџш', 'abvgddjezzijklljmnnjoprstcufhccdzs'],
    ['dva  razmaka', 'dva razmaka'],
    ['tab\tunutra', 'tab unutra'],
    ['više \t \n belina', 'vise belina'],
    ['nbsp\u00a0\u3000razmak', 'nbsp razmak'],
    ['   ', ''],
    ['', ''],
    ['dan.', 'dan.'],
    ['Zdravo, svete!', 'zdravo, svete!'],
    ['Broj 42', 'broj 42'],
    // Cyrillic letters outside the Serbian table pass through lower-cased.
    ['ЫЁ', 'ыё'],
    // A surrogate pair is one code point and stays as it is.
    ['😀 Ура', '😀 ura'],
    ['Ǆ', 'ǆ'],
  ])('%p -> %p', (input, expected) => {
    expect(normalizeAnswer(input)).toBe(expected);
  });

  // The same folding written the slow, obvious way (trim, lower-case, Cyrillic table, Latin
  // diacritics, one space), as a reference for the one-pass version.
  const table: Record<string, string> = {
    а: 'a',
    б: 'b',
    в: 'v',
    г: 'g',
    д: 'd',
    ђ: 'dj',
    е: 'e',
    ж: 'z',
    з: 'z',
    и: 'i',
    ј: 'j',
    к: 'k',
    л: 'l',
    љ: 'lj',
    м: 'm',
    н: 'n',
    њ: 'nj',
    о: 'o',
    п: 'p',
    р: 'r',
    т: 't',
    ћ: 'c',
    у: 'u',
    ф: 'f',
    х: 'h',
    ц: 'c',
    ч: 'c',
    џ: 'dz',
    ш: 's',
    с: 's',
  };
  const reference = (text: string) =>
    Array.from(text.trim().toLowerCase(), (ch) => table[ch] ?? ch)
      .join('')
      .replaceAll('č', 'c')
      .replaceAll('ć', 'c')
      .replaceAll('š', 's')
      .replaceAll('ž', 'z')
      .replaceAll('đ', 'dj')
      .replace(/\s+/g, ' ')
      .trim();

  test('agrees with the step-by-step reference on arbitrary text', () => {
    const alphabet = fc.constantFrom(
      ...'aAčČćĆšŠžŽđĐ абвгдђежзијклљмнњопрстћуфхцчџшАБВГДЂЕЖЗИЈКЛЉМНЊОПРСТЋУФХЦЧЏШ\t\n\u00a0\u2003.,!?-0123456789ЫİΣ😀'.split(
        '',
      ),
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: alphabet, maxLength: 30 }), fc.string({ unit: 'grapheme', maxLength: 20 })),
        (s) => {
          expect(normalizeAnswer(s)).toBe(reference(s));
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('is idempotent', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        const once = normalizeAnswer(s);
        expect(normalizeAnswer(once)).toBe(once);
      }),
    );
  });
});

describe('stripWord', () => {
  test.each([
    ['dan.', 'dan'],
    ['„Mače“,', 'Mače'],
    ['(lep)', 'lep'],
    ['polu-ostrvo', 'polu-ostrvo'],
    ['...', ''],
    ['—', ''],
    ['ћуприја!', 'ћуприја'],
    ['42.', '42'],
    ['²', '²'],
  ])('%p -> %p', (input, expected) => {
    expect(stripWord(input)).toBe(expected);
  });
});
