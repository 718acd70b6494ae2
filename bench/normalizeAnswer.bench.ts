// normalizeAnswer of 100,000 typed answers against trim().toLowerCase() of the same answers.
// Run alone: node --import tsx bench/normalizeAnswer.bench.ts
import { normalizeAnswer } from '../src/core/utils/answerNormalizer';

import { lcg, measureRatio, report } from './measure';

const PIECES = [
  'Ćevapčići',
  'cevapcici',
  'Ћевапчићи',
  'ĐAK',
  'ђак',
  'Beograd',
  'БЕОГРАД',
  'Ivo Andrić',
  'Иво Андрић',
  'imenica',
  'glagol',
  'Na Drini ćuprija',
  'Љубав',
  'njiva',
  'Džep',
  'šuma',
  'ŽABA',
  'dan.',
  '7',
  'Miloš Crnjanski',
  'lep  dan',
];

/**
 * The fixed seed and the order of the draws decide every answer, so adding, removing or moving a
 * `next()` call changes the whole list.
 */
function typedAnswers(count: number): string[] {
  const next = lcg(11);
  return Array.from({ length: count }, () => {
    // One to three words: a draw of 0.5 gives 1 + floor(1.5) = 2.
    const words = 1 + Math.floor(next() * 3);
    let s = next() < 0.3 ? '  ' : '';
    for (let i = 0; i < words; i++)
      s += (i ? (next() < 0.15 ? '  ' : ' ') : '') + PIECES[Math.floor(next() * PIECES.length)];
    return s + (next() < 0.3 ? ' ' : '');
  });
}

async function main() {
  // Built once, outside the timed callbacks, so both sides read the same strings and generation
  // costs neither.
  const answers = typedAnswers(100_000);
  // Both loops add their result lengths here, which keeps the engine from dropping the string work
  // as unused.
  let sink = 0;
  const r = await measureRatio(
    () => {
      for (const a of answers) sink += a.trim().toLowerCase().length;
    },
    () => {
      for (const a of answers) sink += normalizeAnswer(a).length;
    },
    { warmup: 10, runs: 31 },
  );
  report('normalizeAnswer', r, 10);
  if (sink === 0) console.log('unexpected empty output');
}

void main();
