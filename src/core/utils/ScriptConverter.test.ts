/*
 * Checks the Latin to Cyrillic conversion with fixed words, with characters that must pass through
 * unchanged, and against a plain two-pass reference on random text. The last group covers
 * `convert`, which decides by the script name whether to convert at all.
 */
import * as fc from 'fast-check';

import { ScriptConverter } from './ScriptConverter';

describe('toCyrillic', () => {
  test.each([
    ['Ljubljana', 'Љубљана'],
    ['NJIVA', 'ЊИВА'],
    ['DŽEP', 'ЏЕП'],
    ['Džep', 'Џеп'],
    ['džep', 'џеп'],
    ['Razred: 5', 'Разред: 5'],
    ['Quiz', 'Qуиз'],
    ['konjunkcija', 'коњункција'],
    ['Čačak, Ćuprija, Đurđevdan, Šabac, Žabalj', 'Чачак, Ћуприја, Ђурђевдан, Шабац, Жабаљ'],
    ['WiFi xY', 'WиФи xY'],
    ['ABCČĆDĐEFGHIJKLMNOPRSŠTUVZŽ', 'АБЦЧЋДЂЕФГХИЈКЛМНОПРСШТУВЗЖ'],
    ['abcčćdđefghijklmnoprsštuvzž', 'абцчћдђефгхијклмнопрсштувзж'],
    // Mixed-case pairs outside the table are two letters.
    ['dŽ lJ nJ', 'дЖ лЈ нЈ'],
    ['Ђак већ', 'Ђак већ'],
    ['', ''],
    ['lj\u030C', 'љ\u030C'],
  ])('%p -> %p', (latin, cyrillic) => {
    expect(ScriptConverter.toCyrillic(latin)).toBe(cyrillic);
  });

  test('decomposed letters: the base letter converts and the combining mark stays', () => {
    // A decomposed č is two units: c has a table entry, while the mark U+030C lies above the table
    // and is copied. Likewise d, z and a mark are not the digraph dž, which needs the single unit
    // ž.
    expect(ScriptConverter.toCyrillic('c\u030Cas')).toBe('ц\u030Cас');
    expect(ScriptConverter.toCyrillic('dz\u030C')).toBe('дз\u030C');
  });

  test('characters outside the tables stay in place, also surrogates and a leading BOM', () => {
    expect(ScriptConverter.toCyrillic('\uFEFFa😀b\uD800c')).toBe('\uFEFFа😀б\uD800ц');
  });

  test('the digraph pass comes before the letter pass, row by row', () => {
    // Reference: the two passes exactly as written, with plain string operations.
    const digraphs: [string, string][] = [
      ['Dž', 'Џ'],
      ['DŽ', 'Џ'],
      ['dž', 'џ'],
      ['Lj', 'Љ'],
      ['LJ', 'Љ'],
      ['lj', 'љ'],
      ['Nj', 'Њ'],
      ['NJ', 'Њ'],
      ['nj', 'њ'],
    ];
    const latin = 'ABCČĆDĐEFGHIJKLMNOPRSŠTUVZŽabcčćdđefghijklmnoprsštuvzž';
    const cyr = 'АБЦЧЋДЂЕФГХИЈКЛМНОПРСШТУВЗЖабцчћдђефгхијклмнопрсштувзж';
    // Replaces each digraph throughout the text, then single letters. The converter's single pass
    // can match this because no digraph's second letter (ž or j) starts another one, so matches
    // never overlap.
    const reference = (text: string) => {
      let t = text;
      for (const [l, c] of digraphs) t = t.split(l).join(c);
      // `latin` and `cyr` are aligned by index. Cyrillic units from the digraph step are not in
      // `latin`, so they stay as they are.
      return [...t].map((ch) => (latin.includes(ch) ? cyr[latin.indexOf(ch)] : ch)).join('');
    };
    // A small alphabet rich in digraph letters makes pairs and near-pairs frequent.
    const alphabet = fc.constantFrom(...'DdLlNnJjžŽzZ ač1-Љ'.split(''));
    fc.assert(
      fc.property(fc.array(alphabet, { maxLength: 30 }), (chars) => {
        const text = chars.join('');
        expect(ScriptConverter.toCyrillic(text)).toBe(reference(text));
      }),
    );
  });

  test('long texts convert whole', () => {
    // 95,000 units shrink to 85,000, since each repeat holds two digraphs. The result spans many
    // chunks where no UTF-16 decoder exists, and the unused end of the buffer must not leak into
    // it.
    const text = 'Ljubav i nježnost. '.repeat(5000);
    const out = ScriptConverter.toCyrillic(text);
    expect(out).toBe('Љубав и њежност. '.repeat(5000));
  });
});

// Only the exact text "cyrillic" converts; other values, even "Cyrillic", return the text
// unchanged.
describe('convert', () => {
  test.each([
    ['cyrillic', 'Љубљана'],
    ['latin', 'Ljubljana'],
    ['', 'Ljubljana'],
    ['Cyrillic', 'Ljubljana'],
    ['ћирилица', 'Ljubljana'],
  ])('script %p', (script, expected) => {
    expect(ScriptConverter.convert('Ljubljana', script)).toBe(expected);
  });
});
