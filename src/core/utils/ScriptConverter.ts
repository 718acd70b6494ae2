// Serbian Latin to Cyrillic, at display time. Every mapping is one UTF-16 unit (or a
// two-letter digraph) to one unit, so a single table-driven pass into a code-unit
// buffer does both steps: digraphs are taken first where they start, then letters.

const DIGRAPHS: readonly (readonly [string, string])[] = [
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

const LETTERS = 'AАBБCЦČЧĆЋDДĐЂEЕFФGГHХIИJЈKКLЛMМNНOОPПRРSСŠШTТUУVВZЗŽЖ';
const LETTERS_LOWER = 'aаbбcцčчćћdдđђeеfфgгhхiиjјkкlлmмnнoоpпrрsсšшtтuуvвzзžж';

const TABLE_SIZE = 0x180; // every Latin letter of the table is below U+0180
const letterTable = new Uint16Array(TABLE_SIZE);
for (const pairs of [LETTERS, LETTERS_LOWER]) {
  for (let i = 0; i < pairs.length; i += 2) letterTable[pairs.charCodeAt(i)] = pairs.charCodeAt(i + 1);
}

// digraphTable[first * TABLE_SIZE + second] is the Cyrillic unit of the pair, or 0.
const digraphTable = new Uint16Array(TABLE_SIZE * TABLE_SIZE);
const digraphStarts = new Uint8Array(TABLE_SIZE);
for (const [latin, cyrillic] of DIGRAPHS) {
  digraphTable[latin.charCodeAt(0) * TABLE_SIZE + latin.charCodeAt(1)] = cyrillic.charCodeAt(0);
  digraphStarts[latin.charCodeAt(0)] = 1;
}

const CHUNK = 4096; // below Hermes' limit for spread arguments

// Where the runtime has a UTF-16 decoder (browsers, Node) it builds the text about twice as
// fast as fromCharCode; Hermes' TextDecoder knows only UTF-8.
const utf16: TextDecoder | undefined = (() => {
  try {
    return typeof TextDecoder === 'undefined' ? undefined : new TextDecoder('utf-16le', { ignoreBOM: true });
  } catch {
    return undefined;
  }
})();

// The decoder would replace a lone surrogate, so text with surrogates takes the slow path.
function unitsToString(units: Uint16Array, length: number, hasSurrogates: boolean): string {
  if (utf16 && !hasSurrogates) return utf16.decode(units.subarray(0, length));
  let out = '';
  for (let start = 0; start < length; start += CHUNK) {
    out += String.fromCharCode.apply(
      null,
      units.subarray(start, Math.min(start + CHUNK, length)) as unknown as number[],
    );
  }
  return out;
}

function toCyrillic(text: string): string {
  const n = text.length;
  const out = new Uint16Array(n);
  let length = 0;
  let hasSurrogates = false;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= TABLE_SIZE) {
      if (c >= 0xd800 && c <= 0xdfff) hasSurrogates = true;
      out[length++] = c;
      continue;
    }
    if (digraphStarts[c] === 1 && i + 1 < n) {
      const next = text.charCodeAt(i + 1);
      const pair = next < TABLE_SIZE ? digraphTable[c * TABLE_SIZE + next] : 0;
      if (pair !== 0) {
        out[length++] = pair;
        i++;
        continue;
      }
    }
    const letter = letterTable[c];
    out[length++] = letter === 0 ? c : letter;
  }
  return unitsToString(out, length, hasSurrogates);
}

function convert(text: string, script: string): string {
  return script === 'cyrillic' ? toCyrillic(text) : text;
}

export const ScriptConverter = { convert, toCyrillic } as const;
