// Words and dates as a Serbian teacher reads them.
import { DateTimeValue } from '../../src/core/utils/DateTimeValue';
import { QuestionSlug } from '../../src/data/models/Question';
import type { SuggestionStatus } from '../suggestions';

const pad = (n: number) => String(n).padStart(2, '0');

/** 20.12.2026. in the server's zone; the empty text for a missing or unreadable time. */
export function serbianDate(iso: string | null | undefined): string {
  const d = iso ? DateTimeValue.tryParse(iso)?.date : undefined;
  return d ? `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}.` : '';
}

/** 20.12.2026. 14:05 in the server's zone (a time written without a zone is taken as it is). */
export function serbianDateTime(iso: string | null | undefined): string {
  const d = iso ? DateTimeValue.tryParse(iso)?.date : undefined;
  return d ? `${serbianDate(iso)} ${pad(d.getHours())}:${pad(d.getMinutes())}` : '';
}

export const KIND_NAMES: Record<string, string> = {
  [QuestionSlug.multipleChoice]: 'Brza pitanja',
  [QuestionSlug.fillBlank]: 'Dopuni rečenicu',
  [QuestionSlug.matching]: 'Poveži pojmove',
  [QuestionSlug.underline]: 'Podvuci traženo',
};

export const STATUS_NAMES: Record<SuggestionStatus, string> = {
  pending: 'na čekanju',
  approved: 'odobren',
  rejected: 'odbijen',
};

const DIFFICULTY_NAMES: Record<string, string> = { easy: 'lako', medium: 'srednje', hard: 'teško' };

export function difficultyName(key: string | null): string {
  return key ? (DIFFICULTY_NAMES[key] ?? key) : 'težina nije navedena';
}

/** "A", "B", ... for the options of a multiple-choice question. */
export function optionLetter(index: number): string {
  return index < 26 ? String.fromCharCode(65 + index) : String(index + 1);
}
