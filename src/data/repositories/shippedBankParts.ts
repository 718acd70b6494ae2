import { RecordFormatError } from '../models/json';

// One literal import a grade, so that the bundler makes each grade a part of its own, loaded
// the first time the grade is played; the app's start carries none of them.
export function importGradePart(grade: number): Promise<{ default: unknown }> {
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
