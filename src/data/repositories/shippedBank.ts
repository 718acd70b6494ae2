import { bankQuestion, type BankFile } from '../models/BankQuestion';
import { RecordFormatError } from '../models/json';
import type { Question } from '../models/Question';

import { importGradePart } from './shippedBankParts';

export type ShippedBankLoader = (grade: number) => Promise<Question[]>;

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
    questions = importGradePart(grade).then((m) => shippedQuestions(m.default as BankFile, grade));
    // A failed load (a lost connection on the web) is tried again next time.
    questions.catch(() => loaded.delete(grade));
    loaded.set(grade, questions);
  }
  return questions;
};
