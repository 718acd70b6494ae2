/*
 * Covers the two helpers of the form that need no screen: cutting typed answers into a list and
 * naming the question field for a kind.
 */
import { questionLabel, splitAnswers } from './proposalForm';

describe('splitAnswers', () => {
  const four = ['pročitao', 'pročitala', 'procitao', 'procitala'];
  // Cutting at "\n" leaves "\r" on the first Windows piece, which the trim then removes.
  it.each([
    ['the hint text', 'pročitao, pročitala, procitao, procitala', four],
    ['every separator, blanks around, one at the end', ' pročitao ; pročitala/ procitao\n procitala ,', four],
    ['a Windows line break', 'pročitao\r\npročitala', ['pročitao', 'pročitala']],
    ['duplicates, kept in order', 'a, b, a', ['a', 'b', 'a']],
    ['only separators and blanks', ' , ;\n / ', []],
    ['nothing', '', []],
  ])('%s', (_what, text, expected) => {
    expect(splitAnswers(text)).toEqual(expected);
  });
});

// 'nepoznato' matches no case, so it takes the default label, as 'brza-pitanja' does.
it.each([
  ['dopuni-recenicu', 'Uputstvo, npr. Dopuni rečenicu traženim glagolom'],
  ['povezi-pojmove', 'Uputstvo, npr. Poveži padež sa značenjem'],
  ['podvuci-trazeno', 'Uputstvo, npr. Podvuci glagole u rečenici'],
  ['brza-pitanja', 'Tekst pitanja'],
  ['nepoznato', 'Tekst pitanja'],
])('the question field of %s is labelled %p', (kind, label) => {
  expect(questionLabel(kind)).toBe(label);
});
