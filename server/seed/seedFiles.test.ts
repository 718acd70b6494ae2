/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readBankGrade, readSeedQuestions } from './seedFiles';

/**
 * The defaults form a valid question whose right option is index 1, kuća. Because over is spread
 * last, each case can spoil a single field and leave the rest valid.
 */
const question = (over: Record<string, unknown> = {}) => ({
  key: 'r2-mc-01',
  grade: 2,
  kind: 'brza-pitanja',
  category: 'Gramatika',
  topic: 'imenice',
  difficulty: 'easy',
  question: 'Koja reč je imenica?',
  answers: ['trči', 'kuća', 'brzo', 'lep'],
  correct: 1,
  ...over,
});

/**
 * Every directory is noted as soon as it exists, so afterAll removes it even when a test fails
 * halfway.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

function bankDir(files: Record<number, unknown>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bank-'));
  made.push(dir);
  // Object.entries yields the grade as a string, so key 2 becomes grade-2.json, the name
  // readBankGrade builds. A grade left out gets no file.
  for (const [grade, content] of Object.entries(files))
    fs.writeFileSync(path.join(dir, `grade-${grade}.json`), JSON.stringify(content));
  return dir;
}

/**
 * The grade argument sets only the head of the file. Questions keep their own grade, so the two
 * can be made to disagree.
 */
const gradeFile = (questions: unknown[], grade = 2) => ({
  grade,
  topics: [{ key: 'imenice', area: 'Gramatika', name: 'Imenice' }],
  questions,
});

describe('a grade file of the bank', () => {
  test('is read with its topic map', () => {
    const bank = readBankGrade(2, bankDir({ 2: gradeFile([question()]) }));
    expect(bank.topics.map((t) => t.key)).toEqual(['imenice']);
    expect(bank.questions.map((q) => [q.key, q.topic])).toEqual([['r2-mc-01', 'imenice']]);
  });

  // JSON.stringify drops a key whose value is undefined, so the last case writes a question with
  // no topic at all.
  test.each([
    ['a topic the map does not list', gradeFile([question({ topic: 'glagoli' })]), /names the topic glagoli/],
    ['a topic of another area', gradeFile([question({ category: 'Pravopis' })]), /is in Pravopis, its topic imenice/],
    ['a question of another grade', gradeFile([question({ grade: 3 })]), /is a question of grade 3/],
    ['the wrong grade at its head', gradeFile([], 3), /holds grade 3/],
    ['a question without a topic', gradeFile([{ ...question(), topic: undefined }]), /topic/],
  ])('stops the start on %s', (_what, content, message) => {
    expect(() => readBankGrade(2, bankDir({ 2: content }))).toThrow(message);
  });

  test('a key used twice stops the start', () => {
    const files: Record<number, unknown> = {};
    // readSeedQuestions reads all eight grades before it looks for repeated keys, so each needs a
    // valid file, if only with an empty question list.
    for (let g = 1; g <= 8; g++) files[g] = gradeFile([], g);
    files[2] = gradeFile([question(), question({ question: 'Koja reč je glagol?' })]);
    expect(() => readSeedQuestions(bankDir(files))).toThrow(/r2-mc-01 is used twice/);
  });
});
