import * as fc from 'fast-check';

import { isAcceptedTypedAnswer, normalizeAnswer, stripWord } from './answerNormalizer';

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

describe('isAcceptedTypedAnswer: what a pupil types against what is accepted', () => {
  const IMENICA = 'Pinokija je od drveta napravio stari _.';
  const MID = 'Reč _ stoji u sredini rečenice.';
  const ITD = 'Skraćenica za reči „i tako dalje“ je _.';
  const TJ = 'Skraćenica za reči „to jest“ je _.';
  const ITD_MID = 'Kupili smo jabuke, kruške _ i još mnogo toga.';
  const STOP = 'Na kraju obaveštajne rečenice pišemo _.';

  test.each<[string, string[], string, boolean]>([
    // đ typed as "d" in plain Latin letters
    ['Depeto', ['Đepeto'], IMENICA, true],
    ['depeto', ['Đepeto'], IMENICA, true],
    ['Djepeto', ['Đepeto'], IMENICA, true],
    ['Đepeto', ['Đepeto'], IMENICA, true],
    ['do videnja', ['Doviđenja', 'Do viđenja'], MID, true],
    ['Dovidjenja', ['Doviđenja', 'Do viđenja'], MID, true],
    ['dovidenja', ['Doviđenja', 'Do viđenja'], MID, true],
    ['poredenje', ['poređenje', 'komparacija'], MID, true],
    ['mladi', ['mlađi'], MID, true],
    ['tudice', ['tuđice', 'pozajmljenice'], MID, true],
    // each đ on its own: "d" or "dj"
    ['Durdevdan', ['Đurđevdan'], MID, true],
    ['Djurdevdan', ['Đurđevdan'], MID, true],
    ['Durdjevdan', ['Đurđevdan'], MID, true],
    // "d" stands for đ only, never for another letter or for nothing
    ['Depato', ['Đepeto'], IMENICA, false],
    ['epeto', ['Đepeto'], IMENICA, false],
    ['Ddepeto', ['Đepeto'], IMENICA, false],
    ['Dzepeto', ['Đepeto'], IMENICA, false],
    ['mladji', ['mlađi'], MID, true],
    ['mlad', ['mlađi'], MID, false],
    ['mladi', ['mladi'], MID, true],
    // an accepted "dj" written as such is not a đ
    ['Dordje', ['Djordje'], MID, false],
    // whoever types a diacritic or in Cyrillic has the letter đ / ђ
    ['Đurdevdan', ['Đurđevdan'], MID, false],
    ['poređenje', ['poredenje'], MID, false],
    ['Депето', ['Đepeto'], IMENICA, false],
    ['Ђепето', ['Đepeto'], IMENICA, true],
    ['Djepeto', ['Ђепето'], IMENICA, true],
    ['Depeto', ['Ђепето'], IMENICA, true],
    ['ДЕПЕТО', ['ЂЕПЕТО'], IMENICA, false],
    ['до виђења', ['Do viđenja'], MID, true],
    ['до видења', ['Do viđenja'], MID, false],
    ['поређење', ['poređenje'], MID, true],
    ['poredjenje', ['поређење'], MID, true],
    ['poredenje', ['поређење'], MID, true],
    // the abbreviation's stop where the sentence ends right after the blank
    ['itd', ['itd.'], ITD, true],
    ['itd.', ['itd.'], ITD, true],
    ['ITD', ['itd.'], ITD, true],
    ['итд', ['itd.'], ITD, true],
    ['itd..', ['itd.'], ITD, false],
    ['tj', ['tj.'], TJ, true],
    ['тј', ['tj.'], TJ, true],
    ['tj.', ['tj.'], TJ, true],
    ['t.j', ['tj.'], TJ, false],
    // ... but not in the middle of a sentence, where the stop is the pupil's to write
    ['itd', ['itd.'], ITD_MID, false],
    ['itd.', ['itd.'], ITD_MID, true],
    // an answer that is only a stop keeps it
    ['.', ['tačku', 'tačka', '.'], STOP, true],
    ['tacku', ['tačku', 'tačka', '.'], STOP, true],
    ['', ['tačku', 'tačka', '.'], STOP, false],
    ['   ', ['.'], STOP, false],
    // inner stops stay: "2. padež"
    ['2 padez', ['2. padež'], ITD, false],
    ['2. padez', ['2. padež'], ITD, true],
    // both at once: no stop and a plain "d"
    ['npr', ['npr.'], ITD, true],
    ['Dak', ['Đak.'], ITD, true],
    ['Dak', ['Đak.'], MID, false],
  ])('%p against %p in %p -> %p', (typed, accepted, sentence, expected) => {
    expect(isAcceptedTypedAnswer(typed, accepted, sentence)).toBe(expected);
  });

  test('without a sentence only the folding and the plain "d" apply', () => {
    expect(isAcceptedTypedAnswer('Depeto', ['Đepeto'])).toBe(true);
    expect(isAcceptedTypedAnswer('itd', ['itd.'])).toBe(false);
  });

  test('accepts everything the plain folding accepts', () => {
    const letters = fc.constantFrom(...'dđĐjеђЂДaščć. _'.split(''));
    fc.assert(
      fc.property(fc.string({ unit: letters, maxLength: 12 }), fc.string({ unit: letters, maxLength: 12 }), (t, a) => {
        if (normalizeAnswer(t) !== '' && normalizeAnswer(t) === normalizeAnswer(a)) {
          expect(isAcceptedTypedAnswer(t, [a], ITD)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
