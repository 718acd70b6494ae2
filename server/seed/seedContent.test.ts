/** @jest-environment node */
// Checks on the seed bank that a reviewer cannot see at a glance: every question must be
// answerable in exactly one way under the app's own folding of answers.
import { normalizeAnswer, stripWord } from '../../src/core/utils/answerNormalizer';
import { ScriptConverter } from '../../src/core/utils/ScriptConverter';
import { QuestionSlug } from '../../src/data/models/Question';
import { judge } from '../duel/scoring';
import type { QuestionJson } from '../questionBank';

import {
  BANK_AREAS,
  type BankGrade,
  questionRowContent,
  QUESTION_TYPES,
  readSeedBank,
  readSeedDocuments,
  readSeedQuestions,
  sentenceWords,
  type SeedQuestion,
} from './seedFiles';

const questions = readSeedQuestions();
const bank = readSeedBank();

function asBankQuestion(q: SeedQuestion, id: number): QuestionJson {
  const c = questionRowContent(q);
  const type = QUESTION_TYPES.find((t) => t.slug === c.slug)!;
  return {
    id,
    grade: c.grade,
    question: c.question,
    sentence_template: c.sentence_template,
    answers: c.answers,
    accepted_answers: c.accepted_answers,
    matching_options: c.matching_options,
    correct_answer_index: c.correct_answer_index,
    category: c.area,
    area_id: 1,
    area: c.area,
    question_type_id: type.id,
    question_type: type.name,
    question_type_slug: c.slug,
    difficulty: c.difficulty,
    updated_at: '2025-01-01T00:00:00.000Z',
  };
}

const distinctFolded = (list: string[]) => new Set(list.map(normalizeAnswer)).size === list.length;

/** Everything a pupil reads of a question: the texts that go through the script conversion. */
function shownTexts(q: SeedQuestion): string[] {
  switch (q.kind) {
    case QuestionSlug.multipleChoice:
      return [q.question, ...q.answers];
    case QuestionSlug.fillBlank:
      return [q.question, q.sentence, ...q.accepted];
    case QuestionSlug.matching:
      return [q.question, ...q.pairs.flat()];
    case QuestionSlug.underline:
      return [q.question, q.sentence, ...q.underline];
  }
}

/** What makes a question the same question, whatever its key: its texts, folded, options in any order. */
function signature(q: SeedQuestion): string {
  const sorted = (list: string[]) => [...list].map(normalizeAnswer).sort().join('|');
  const body =
    q.kind === QuestionSlug.multipleChoice
      ? sorted(q.answers)
      : q.kind === QuestionSlug.matching
        ? sorted(q.pairs.map((p) => p.join('=')))
        : normalizeAnswer(q.sentence);
  return `${normalizeAnswer(q.question)}#${body}`;
}

const ROMAN_NUMERAL_WORD =
  /(?<![\p{L}\p{N}])(?=[IVXLCDM])M{0,3}(CM|CD|D?C{0,3})(XC|XL|L?X{0,3})(IX|IV|V?I{0,3})(?![\p{L}\p{N}])/u;
// Letter pairs the converter reads as one Cyrillic letter where the word has two (nad-živeti, in-jekcija).
const FALSE_DIGRAPH = /(?<!\p{L})(nad|od|pod|pred)ž|injek|konjunk|vanjez/iu;

/** The faults a reviewer would miss in a text that the app shows in Cyrillic too. */
function conversionFaults(text: string): string[] {
  const faults: string[] = [];
  const roman = ROMAN_NUMERAL_WORD.exec(text);
  if (roman && roman[0] !== '') faults.push(`Roman numeral ${roman[0]}`);
  const falseDigraph = FALSE_DIGRAPH.exec(text);
  if (falseDigraph) faults.push(`false digraph in ${falseDigraph[0]}`);
  const leftLatin = ScriptConverter.toCyrillic(text).match(/[A-Za-z]+/g);
  if (leftLatin) faults.push(`no Cyrillic for ${leftLatin.join(', ')}`);
  return faults;
}

describe('the conversion check', () => {
  test.each([
    ['Petar II Petrović Njegoš', 'Roman numeral II'],
    ['futur I glagola', 'Roman numeral I'],
    ['XX vek', 'Roman numeral XX'],
    ['Santa Maria della Salute', ''],
    ['Volfgang Amadeus', ''],
    ['taxi', 'no Cyrillic for x'],
    ['Wilde', 'no Cyrillic for W'],
    ['nadživeti', 'false digraph in nadž'],
    ['injekcija', 'false digraph in injek'],
  ])('%s', (text, expected) => {
    const faults = conversionFaults(text);
    if (expected === '') expect(faults).toEqual([]);
    else expect(faults).toContain(expected);
  });

  test.each(['Ivo Andrić', 'Vuk Karadžić', 'vidi', 'U 4. razredu', 'džep', 'Ljubica i Njegoš', 'mi'])(
    '%s is clean',
    (text) => {
      expect(conversionFaults(text)).toEqual([]);
    },
  );
});

/** The right answers of a question as the pupil gives them: the option, the typed text, each pair, each marked word. */
function rightAnswers(q: SeedQuestion): string[] {
  switch (q.kind) {
    case QuestionSlug.multipleChoice:
      return [q.answers[q.correct]];
    case QuestionSlug.fillBlank:
      return [q.accepted[0]];
    case QuestionSlug.matching:
      return q.pairs.map(([left, right]) => `${left} = ${right}`);
    case QuestionSlug.underline:
      return q.underline;
  }
}

const fold = (text: string) => normalizeAnswer(stripWord(text));

/**
 * The facts a question asks, named by its own texts rather than by a label its writer keeps (the writer who
 * repeats a fact is the one who would not label it so): every passage quoted in „…“ in the question, its
 * sentence or its right answer (a work, a cited word or sentence: the same title in three questions is one
 * lesson asked three times, however the questions are worded), and each right answer within the topic.
 */
export function questionFacts(q: SeedQuestion): string[] {
  const right = rightAnswers(q);
  const quoted = [q.question, 'sentence' in q ? q.sentence : '', ...right].flatMap((t) =>
    [...t.matchAll(/„([^“]+)“/g)].map((m) => `„${fold(m[1])}“`),
  );
  return [...new Set([...quoted, ...right.map((a) => `${q.topic}: ${fold(a)}`)])];
}

/** Facts asked by more than two questions, with the keys of those questions. */
export function repeatedFacts(own: SeedQuestion[]): [string, string[]][] {
  const byFact = new Map<string, string[]>();
  for (const q of own) for (const f of questionFacts(q)) byFact.set(f, [...(byFact.get(f) ?? []), q.key]);
  return [...byFact].filter(([, keys]) => keys.length > 2);
}

/** Topics of the map that fewer than two questions ask about, with their count. */
export function thinTopics(grade: BankGrade): [string, number][] {
  return grade.topics
    .map((t): [string, number] => [t.key, grade.questions.filter((q) => q.topic === t.key).length])
    .filter(([, n]) => n < 2);
}

/** A right option that stands out by its length gives itself away: longer than 12 letters and 1.6 times its neighbour. */
export function lengthGiveaway(q: SeedQuestion): string | null {
  if (q.kind !== QuestionSlug.multipleChoice) return null;
  const right = q.answers[q.correct].length;
  const others = q.answers.filter((_, i) => i !== q.correct).map((a) => a.length);
  const longest = Math.max(...others);
  const shortest = Math.min(...others);
  if (right > 12 && right > 1.6 * longest) return `the right option is the longest by far (${right} to ${longest})`;
  if (shortest > 12 && 1.6 * right < shortest)
    return `the right option is the shortest by far (${right} to ${shortest})`;
  return null;
}

describe('the bank rules', () => {
  const q = (key: string, topic: string, question: string, answer: string): SeedQuestion => ({
    key,
    grade: 1,
    kind: QuestionSlug.multipleChoice,
    category: 'Književnost',
    topic,
    difficulty: 'easy',
    question,
    answers: [answer, 'Branko Ćopić', 'Dušan Radović', 'Grigor Vitez'],
    correct: 0,
  });

  test('a work named in three questions is a fact asked three times, however each is worded', () => {
    const own = [
      q('r1-mc-01', 'pesme', 'Ko je napisao pesmu „Pačija škola“?', 'Jovan Jovanović Zmaj'),
      q('r1-mc-02', 'pesme', 'Ko su učenici u pesmi „Pačija škola“?', 'pačići'),
      q('r1-mc-03', 'basne', 'Koja pesma ima učenike pačiće?', '„Pačija  škola“'),
    ];
    expect(repeatedFacts(own)).toEqual([['„pacija skola“', ['r1-mc-01', 'r1-mc-02', 'r1-mc-03']]]);
    expect(repeatedFacts(own.slice(0, 2))).toEqual([]);
  });

  test('the same right answer three times in one topic is a repeated fact, spread over topics it is not', () => {
    const own = [
      q('r1-mc-01', 'pesme', 'Ko je pesnik dece?', 'Jovan Jovanović Zmaj'),
      q('r1-mc-02', 'pesme', 'Ko je pisao o pačićima?', 'Jovan  jovanović Zmaj'),
      q('r1-mc-03', 'pisci', 'Ko je bio lekar i pesnik?', 'Jovan Jovanović Zmaj'),
    ];
    expect(repeatedFacts(own)).toEqual([]);
    expect(repeatedFacts([...own, { ...own[0], key: 'r1-mc-04', question: 'Ko je uređivao „Neven“?' }])).toEqual([
      ['pesme: jovan jovanovic zmaj', ['r1-mc-01', 'r1-mc-02', 'r1-mc-04']],
    ]);
  });

  test('a topic with one question or none is thin', () => {
    const grade: BankGrade = {
      grade: 1,
      topics: [
        { key: 'pesme', area: 'Književnost', name: 'Pesme' },
        { key: 'bajke', area: 'Književnost', name: 'Bajke' },
        { key: 'basne', area: 'Književnost', name: 'Basne' },
      ],
      questions: [
        q('r1-mc-01', 'pesme', 'A?', 'a'),
        q('r1-mc-02', 'pesme', 'B?', 'b'),
        q('r1-mc-03', 'bajke', 'C?', 'c'),
      ],
    };
    expect(thinTopics(grade)).toEqual([
      ['bajke', 1],
      ['basne', 0],
    ]);
  });

  test.each([
    [['Hans Kristijan Andersen', 'braća Grim', 'Šarl Pero', 'Karlo Kolodi'], 0, 'longest by far (23 to 12)'],
    [['Jefimija', 'Desanka Maksimović', 'Isidora Sekulić', 'Jelena Dimitrijević'], 0, 'shortest by far (8 to 15)'],
    [['Hans Kristijan Andersen', 'Jovan Jovanović Zmaj', 'Šarl Pero', 'Karlo Kolodi'], 0, null],
    [['10', '5', '3', '7'], 1, null],
  ])('options %j with the right one at %i: %s', (answers, correct, expected) => {
    const question = { ...q('r1-mc-01', 'pesme', 'Ko?', ''), answers, correct };
    const found = lengthGiveaway(question);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toContain(expected);
  });
});

describe.each(bank.map((b) => [b.grade, b] as const))('grade %i by the curriculum', (_grade, grade) => {
  const own = grade.questions;
  const count = (kind: string) => own.filter((q) => q.kind === kind).length;

  test('has at least 80 questions, 12 of each kind but multiple choice', () => {
    expect(own.length).toBeGreaterThanOrEqual(80);
    expect(count(QuestionSlug.fillBlank)).toBeGreaterThanOrEqual(12);
    expect(count(QuestionSlug.matching)).toBeGreaterThanOrEqual(12);
    expect(count(QuestionSlug.underline)).toBeGreaterThanOrEqual(12);
  });

  test('has a topic map over the four areas, each topic asked by two questions or more', () => {
    expect(new Set(grade.topics.map((t) => t.area))).toEqual(new Set(BANK_AREAS));
    expect(thinTopics(grade)).toEqual([]);
  });

  test('asks no fact more than twice', () => {
    expect(repeatedFacts(own)).toEqual([]);
  });

  test('hides the right option among plausible ones: not always in one place, not given away by its length', () => {
    const places = own.flatMap((q) => (q.kind === QuestionSlug.multipleChoice ? [q.correct] : []));
    const mostInOnePlace = Math.max(...[0, 1, 2, 3].map((i) => places.filter((p) => p === i).length));
    expect(mostInOnePlace).toBeLessThanOrEqual(places.length / 2);
    expect(own.flatMap((q) => (lengthGiveaway(q) ? [[q.key, lengthGiveaway(q)]] : []))).toEqual([]);
  });
});

const FOREIGN_SPELLING = /\b(della|santa|maria|the|von|van)\b/i;

describe.each([1, 2, 3, 4, 5, 6, 7, 8])('grade %i', (grade) => {
  const own = questions.filter((q) => q.grade === grade);
  const count = (kind: string) => own.filter((q) => q.kind === kind).length;

  test('has at least 60 questions, 12 of each kind but multiple choice, 8 on spelling, and covers every area', () => {
    expect(own.length).toBeGreaterThanOrEqual(60);
    expect(count(QuestionSlug.multipleChoice)).toBeGreaterThanOrEqual(4);
    expect(count(QuestionSlug.fillBlank)).toBeGreaterThanOrEqual(12);
    expect(count(QuestionSlug.matching)).toBeGreaterThanOrEqual(12);
    expect(count(QuestionSlug.underline)).toBeGreaterThanOrEqual(12);
    expect(new Set(own.map((q) => q.category))).toEqual(new Set(BANK_AREAS));
    expect(own.filter((q) => q.category === 'Pravopis').length).toBeGreaterThanOrEqual(8);
  });

  test('has no question twice', () => {
    const seen = new Map<string, string>();
    for (const q of own) {
      const sig = signature(q);
      expect([q.key, seen.get(sig)]).toEqual([q.key, undefined]);
      seen.set(sig, q.key);
    }
  });
});

test('no question is copied into another grade unchanged', () => {
  const seen = new Map<string, string>();
  for (const q of questions) {
    const sig = signature(q);
    expect([q.key, seen.get(sig)]).toEqual([q.key, undefined]);
    seen.set(sig, q.key);
  }
});

describe.each(questions.map((q) => [q.key, q] as const))('%s', (_key, q) => {
  test('is answerable in exactly one way', () => {
    switch (q.kind) {
      case QuestionSlug.multipleChoice:
        expect(q.answers).toHaveLength(4);
        // Spelling questions differ only in case or diacritics, which is the point; a choice is judged by its place.
        expect(new Set(q.answers).size).toBe(4);
        break;
      case QuestionSlug.fillBlank:
        expect(q.sentence.split('_')).toHaveLength(2);
        expect(distinctFolded(q.accepted)).toBe(true);
        // A typed answer that folds to nothing is always wrong, so such an accepted answer can never be met.
        for (const a of q.accepted) expect(normalizeAnswer(a)).not.toBe('');
        break;
      case QuestionSlug.matching: {
        const left = q.pairs.map((p) => p[0]);
        const right = q.pairs.map((p) => p[1]);
        // Two equal items on one side would make either partner right.
        expect(distinctFolded(left)).toBe(true);
        expect(distinctFolded(right)).toBe(true);
        expect(distinctFolded([...left, ...right])).toBe(true);
        break;
      }
      case QuestionSlug.underline: {
        const words = sentenceWords(q.sentence).map((w) => normalizeAnswer(stripWord(w)));
        expect(distinctFolded(q.underline)).toBe(true);
        // Each target stands once in the sentence: a second, unmarked copy would be scored as a target too.
        for (const target of q.underline) {
          expect(stripWord(target)).toBe(target);
          expect(words.filter((w) => w === normalizeAnswer(target))).toHaveLength(1);
        }
        expect(q.underline.length).toBeLessThan(words.length);
        break;
      }
    }
  });

  test('its right answer scores full points under the app’s checking', () => {
    const bank = asBankQuestion(q, 1);
    let answer;
    switch (q.kind) {
      case QuestionSlug.multipleChoice:
        answer = { answer_index: q.correct, answer_text: null, answer_payload: null, time_ms: 1 };
        break;
      case QuestionSlug.fillBlank:
        answer = { answer_index: null, answer_text: q.accepted[0], answer_payload: null, time_ms: 1 };
        break;
      case QuestionSlug.matching: {
        const pairs = Object.fromEntries(
          bank.accepted_answers.map((right, left) => [String(left), bank.matching_options.indexOf(right)]),
        );
        answer = { answer_index: null, answer_text: null, answer_payload: { pairs }, time_ms: 1 };
        break;
      }
      case QuestionSlug.underline: {
        const targets = new Set(q.underline.map(normalizeAnswer));
        const selected = bank.answers.flatMap((w, i) => (targets.has(normalizeAnswer(stripWord(w))) ? [i] : []));
        answer = { answer_index: null, answer_text: null, answer_payload: { selected }, time_ms: 1 };
        break;
      }
    }
    expect(judge(bank, answer)).toEqual({ correct: true, points: 10 });
    // And no answer at all is never right.
    expect(judge(bank, undefined).correct).toBe(false);
  });

  test('is written in Latin script with Serbian quotes and tidy spacing', () => {
    const texts = [q.question, ...('answers' in q ? q.answers : []), ...('sentence' in q ? [q.sentence] : [])];
    if (q.kind === QuestionSlug.fillBlank) texts.push(...q.accepted);
    if (q.kind === QuestionSlug.matching) texts.push(...q.pairs.flat());
    for (const t of texts) {
      expect(t).toBe(t.trim());
      expect(t).not.toMatch(/\s{2}/);
      expect(t).not.toMatch(/[\u0400-\u04FF]/); // no Cyrillic letters: the app converts on display
      expect(t).not.toMatch(/["'`]/); // quotes are „…“
      expect(t).not.toMatch(/\(\s*[1-8]\.\s*razred\s*\)\s*$/);
      expect((t.match(/„/g) ?? []).length).toBe((t.match(/“/g) ?? []).length);
    }
    expect(q.question).toMatch(/[?.:]$/);
  });

  test('reads well in Cyrillic: no Roman numerals, no letters outside the Serbian alphabet', () => {
    for (const t of shownTexts(q)) {
      expect([t, conversionFaults(t)]).toEqual([t, []]);
      expect(t).not.toMatch(FOREIGN_SPELLING);
    }
  });
});

test('the three legal documents are there', () => {
  expect(readSeedDocuments().map((d) => d.key)).toEqual(['privacy', 'terms', 'cookies']);
});
