import { bankQuestion, type BankFile } from '../models/BankQuestion';
import { RecordFormatError } from '../models/json';
import type { Question } from '../models/Question';

export type ShippedBankLoader = (grade: number) => Promise<Question[]>;

// One literal import a grade, so that the bundler makes each grade a part of its own, loaded
// the first time the grade is played; the app's start carries none of them.
function importGrade(grade: number): Promise<{ default: unknown }> {
  switch (grade) {
    case 1:
      return import('../bank/grade-1.json');
    case 2:
      return import('../bank/grade-2.json');
    case 3:
      return import('../bank/grade-3.json');
    case 4:
      return import('../bank/grade-4.json');
    case 5:
      return import('../bank/grade-5.json');
    case 6:
      return import('../bank/grade-6.json');
    case 7:
      return import('../bank/grade-7.json');
    case 8:
      return import('../bank/grade-8.json');
    default:
      return Promise.reject(new RecordFormatError(`no shipped bank for grade ${grade}`));
  }
}

/** The questions of a shipped part, checked to be the grade's own. */
export function shippedQuestions(file: BankFile, grade: number): Question[] {
  if (file.grade !== grade) throw new RecordFormatError(`shipped bank of grade ${grade} holds grade ${file.grade}`);
  return file.questions.map(bankQuestion);
}

// Read once a run: the part and its questions never change while the app runs.
const loaded = new Map<number, Promise<Question[]>>();

export const loadShippedBank: ShippedBankLoader = (grade) => {
  let questions = loaded.get(grade);
  if (!questions) {
    questions = importGrade(grade).then((m) => shippedQuestions(m.default as BankFile, grade));
    // A failed load (a lost connection on the web) is tried again next time.
    questions.catch(() => loaded.delete(grade));
    loaded.set(grade, questions);
  }
  return questions;
};
