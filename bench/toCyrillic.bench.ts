// toCyrillic of 1 MB of Serbian Latin text against String.prototype.toLowerCase of the same text.
// Run alone: node --import tsx bench/toCyrillic.bench.ts
import { ScriptConverter } from '../src/core/utils/ScriptConverter';

import { lcg, measureRatio, report } from './measure';

/**
 * Digraphs in lower, title and upper case (lj, Dž, NJEGOŠ) sit among single letters, digits and
 * punctuation, so the converter meets both pairs and characters it has no letter for.
 */
const WORDS = [
  'Ljubav',
  'njiva',
  'džep',
  'Đorđe',
  'čaša',
  'ćuprija',
  'šuma',
  'žaba',
  'Nikola',
  'Tesla',
  'Beograd',
  'rečenica',
  'imenica',
  'glagol',
  'pridev',
  'učenici',
  'čitaju',
  'knjigu',
  'NJEGOŠ',
  'Dž',
  'lj',
  'i',
  'je',
  'na',
  'u',
  'Drini',
  'Andrić',
  'Dučić',
  'pesma',
  'Podne',
  '2024.',
  'razred,',
  'škola!',
  'pitanje?',
  '(5.',
  'razred)',
];

/**
 * Joins randomly drawn words until the UTF-8 size reaches `bytes`; the last word stays whole, so
 * the text may end slightly over.
 */
function serbianText(bytes: number): string {
  const next = lcg(7);
  const parts: string[] = [];
  let length = 0;
  while (length < bytes) {
    const w = WORDS[Math.floor(next() * WORDS.length)] + (next() < 0.1 ? '\n' : ' ');
    parts.push(w);
    // Bytes, not characters: 'čaša ' adds 7 for its 5 characters.
    length += Buffer.byteLength(w);
  }
  return parts.join('');
}

async function main() {
  const text = serbianText(1_000_000);
  // Both callbacks add to this and the end reads it, so the engine cannot drop their results as
  // unused.
  let sink = 0;
  const r = await measureRatio(
    () => {
      sink += text.toLowerCase().length;
    },
    () => {
      sink += ScriptConverter.toCyrillic(text).length;
    },
    { warmup: 10, runs: 31 },
  );
  report('toCyrillic', r, 5);
  if (sink === 0) console.log('unexpected empty output');
}

void main();
