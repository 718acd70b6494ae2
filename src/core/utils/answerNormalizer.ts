// Folding used for every answer comparison: blind to case, script (Latin or
// Cyrillic), Serbian diacritics and repeated white space, but not to punctuation.
// Runs on every keystroke-sized text of a quiz, so it is one pass over the
// code units instead of a chain of replaceAll calls.

/** Serbian Cyrillic lower-case letter -> plain Latin, by code point. */
export const CYRILLIC_FOLDING: Readonly<Record<string, string>> = {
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

/** Latin letters with diacritics folded after the Cyrillic table. */
const LATIN_FOLDING: Readonly<Record<string, string>> = { č: 'c', ć: 'c', š: 's', ž: 'z', đ: 'dj' };

// Every key of both tables lies in the BMP, so a surrogate half never matches
// and walking code units folds exactly the same code points as walking code points.
const FOLD_LIMIT = 0x460;
const FOLD: (string | undefined)[] = new Array(FOLD_LIMIT).fill(undefined);
for (const [from, to] of Object.entries({ ...CYRILLIC_FOLDING, ...LATIN_FOLDING })) {
  FOLD[from.charCodeAt(0)] = to;
}

/** The characters of the regular-expression class \s. */
function isWhiteSpace(c: number): boolean {
  if (c < 128) return c === 32 || (c >= 9 && c <= 13);
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

export function normalizeAnswer(text: string): string {
  // trim() removes exactly the \s class, and folding never produces white space,
  // so the ends stay clean without a second trim.
  const s = text.trim().toLowerCase();
  const n = s.length;
  let out = '';
  let chunkStart = 0;
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c < 128) {
      if (c > 32 || (c === 32 && !isWhiteSpace(s.charCodeAt(i + 1)))) continue;
      if (c !== 32 && !isWhiteSpace(c)) continue;
    } else {
      const folded = c < FOLD_LIMIT ? FOLD[c] : undefined;
      if (folded !== undefined) {
        out += s.slice(chunkStart, i) + folded;
        chunkStart = i + 1;
        continue;
      }
      if (!isWhiteSpace(c)) continue;
    }
    // A run of white space (other than one plain space) becomes one space.
    out += s.slice(chunkStart, i) + ' ';
    let j = i + 1;
    while (j < n && isWhiteSpace(s.charCodeAt(j))) j++;
    chunkStart = j;
    i = j - 1;
  }
  return chunkStart === 0 ? s : out + s.slice(chunkStart);
}

// ---- typed answers --------------------------------------------------------

// Stands for one đ of an accepted answer while it is folded: private use, so lower-casing,
// the folding tables and the white-space rule all leave it alone.
const DJ_MARK = '\ue000';
const DJ_LETTER = /[đĐђЂ]/;
const DJ_LETTERS = /[đĐђЂ]/g;
// A letter the folding changes: whoever typed one of these did not type plain Latin letters.
const NOT_PLAIN = /[čćšžđČĆŠŽĐ\u0400-\u04ff]/;
// A blank with a full stop right after it: the sentence ends there.
const BLANK_BEFORE_STOP = /_\./;

/**
 * Whether a typed answer matches one of the accepted ones. First the plain folding; then two
 * ways of typing that a pupil's keyboard or the spelling rules force:
 * - typed in plain Latin letters, each đ of an accepted answer may be written "d" as well as "dj"
 *   ("Depeto" for Đepeto); a pupil who writes in Cyrillic or with diacritics has a ђ/đ key;
 * - where the sentence already ends in a stop right after the blank, an accepted abbreviation's
 *   own stop may be left out ("tj" in "... je _."), as the two stops are written as one.
 */
export function isAcceptedTypedAnswer(typed: string, accepted: readonly string[], sentence?: string): boolean {
  const folded = normalizeAnswer(typed);
  if (folded.length === 0) return false;
  if (accepted.some((a) => normalizeAnswer(a) === folded)) return true;

  const plain = !NOT_PLAIN.test(typed);
  const stopMerges = sentence !== undefined && BLANK_BEFORE_STOP.test(sentence);
  if (!plain && !stopMerges) return false;
  return accepted.some((answer) => {
    const forms = [answer];
    const trimmed = answer.trim();
    if (stopMerges && trimmed.length > 1 && trimmed.endsWith('.')) forms.push(trimmed.slice(0, -1));
    return forms.some((form) => {
      if (!plain || !DJ_LETTER.test(form)) return normalizeAnswer(form) === folded;
      return matchesWithPlainD(folded, normalizeAnswer(form.replace(DJ_LETTERS, DJ_MARK)).split(DJ_MARK));
    });
  });
}

/** Whether `text` is the pieces joined, each join written "dj" or "d". */
function matchesWithPlainD(text: string, pieces: readonly string[], at = 0, piece = 0): boolean {
  if (!text.startsWith(pieces[piece], at)) return false;
  const end = at + pieces[piece].length;
  if (piece === pieces.length - 1) return end === text.length;
  if (text.startsWith('dj', end) && matchesWithPlainD(text, pieces, end + 2, piece + 1)) return true;
  return text.startsWith('d', end) && matchesWithPlainD(text, pieces, end + 1, piece + 1);
}

const EDGE_NON_WORD = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;

/** Removes the leading and trailing run of characters that are neither letters nor numbers. */
export function stripWord(word: string): string {
  return word.replace(EDGE_NON_WORD, '');
}
