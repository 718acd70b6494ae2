// The proposal form as plain data: which fields each kind shows, their checks, the rule of each
// kind, and the record built from it. The screen only holds this value and draws it.
import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { Validators } from '../../core/utils/Validators';
import { QuestionSuggestion } from '../../data/models/QuestionSuggestion';

export const QUICK = 'brza-pitanja';
export const FILL_BLANK = 'dopuni-recenicu';
export const MATCHING = 'povezi-pojmove';
export const UNDERLINE = 'podvuci-trazeno';

export const GRADE_CHOICES = [1, 2, 3, 4, 5, 6, 7, 8].map((g) => ({ value: g, label: `${g}. razred` }));
export const AREA_CHOICES = ['Književnost', 'Gramatika', 'Pravopis'].map((a) => ({ value: a, label: a }));
export const KIND_CHOICES = [
  { value: QUICK, label: 'Brza pitanja' },
  { value: FILL_BLANK, label: 'Dopuni rečenicu' },
  { value: MATCHING, label: 'Poveži pojmove' },
  { value: UNDERLINE, label: 'Podvuci traženo' },
];
export const DIFFICULTY_CHOICES = [
  { value: 'easy', label: 'Lako' },
  { value: 'medium', label: 'Srednje' },
  { value: 'hard', label: 'Teško' },
];

type Four = readonly [string, string, string, string];

export interface ProposalForm {
  questionText: string;
  /** The sentence of the fill-in-the-blank and the underline kinds: one field for both. */
  sentenceText: string;
  /** Accepted answers (fill-in-the-blank) or words to underline: one field for both. */
  answersText: string;
  optionTexts: Four;
  leftTexts: Four;
  rightTexts: Four;
  selectedGrade: number | undefined;
  selectedCategory: string | undefined;
  selectedType: string;
  selectedDifficulty: string;
  correctIndex: number | undefined;
}

export const emptyForm = (grade?: number): ProposalForm => ({
  questionText: '',
  sentenceText: '',
  answersText: '',
  optionTexts: ['', '', '', ''],
  leftTexts: ['', '', '', ''],
  rightTexts: ['', '', '', ''],
  selectedGrade: grade,
  selectedCategory: undefined,
  selectedType: QUICK,
  selectedDifficulty: 'easy',
  correctIndex: undefined,
});

/** The fields that carry a check; the options are "option0" to "option3". */
export type FieldName = 'grade' | 'category' | 'question' | 'sentence' | 'answers' | `option${0 | 1 | 2 | 3}`;
export type FieldErrors = Partial<Record<FieldName, string>>;

/** The question field's label for the chosen kind. */
export function questionLabel(selectedType: string): string {
  switch (selectedType) {
    case FILL_BLANK:
      return 'Uputstvo, npr. Dopuni rečenicu traženim glagolom';
    case MATCHING:
      return 'Uputstvo, npr. Poveži padež sa značenjem';
    case UNDERLINE:
      return 'Uputstvo, npr. Podvuci glagole u rečenici';
    default:
      return 'Tekst pitanja';
  }
}

/** Cuts at commas, semicolons, line breaks and slashes; trimmed, empty pieces dropped, order and duplicates kept. */
export function splitAnswers(text: string): string[] {
  return text
    .split(/[,;\n/]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The checks of the fields the chosen kind shows; fields of other kinds are not checked. */
export function fieldErrors(form: ProposalForm): FieldErrors {
  const errors: FieldErrors = {};
  if (form.selectedGrade === undefined) errors.grade = 'Izaberi razred';
  if (form.selectedCategory === undefined) errors.category = 'Izaberi oblast';
  const question = Validators.required(form.questionText, 'Zadatak');
  if (question) errors.question = question;
  switch (form.selectedType) {
    case MATCHING:
      // The pair rule is the kind's rule, applied after the field checks.
      break;
    case UNDERLINE:
      if (form.sentenceText.trim() === '') errors.sentence = 'Unesi rečenicu';
      if (splitAnswers(form.answersText).length === 0) errors.answers = 'Unesi bar jednu reč';
      break;
    case FILL_BLANK: {
      const sentence = form.sentenceText.trim();
      if (sentence === '' || !sentence.includes('_')) errors.sentence = 'Unesi rečenicu sa znakom _';
      if (splitAnswers(form.answersText).length === 0) errors.answers = 'Unesi bar jedan odgovor';
      break;
    }
    default:
      form.optionTexts.forEach((text, i) => {
        const message = Validators.required(text, `Odgovor ${i + 1}`);
        if (message) errors[`option${i as 0 | 1 | 2 | 3}`] = message;
      });
  }
  return errors;
}

const filledTrimmed = (texts: readonly string[]) => texts.map((t) => t.trim()).filter((t) => t !== '');

/** The proposal's `answers`. */
export function answersForPayload(form: ProposalForm): string[] {
  switch (form.selectedType) {
    case MATCHING:
      return filledTrimmed(form.leftTexts);
    case FILL_BLANK:
      return splitAnswers(form.answersText);
    case UNDERLINE: {
      const sentence = form.sentenceText.trim();
      return sentence === '' ? [] : sentence.split(/\s+/);
    }
    default:
      return form.optionTexts.map((t) => t.trim());
  }
}

/** The proposal's `acceptedAnswers`. */
export function acceptedForPayload(form: ProposalForm): string[] {
  switch (form.selectedType) {
    case MATCHING:
      return filledTrimmed(form.rightTexts);
    case FILL_BLANK:
    case UNDERLINE:
      return splitAnswers(form.answersText);
    default:
      return [];
  }
}

/** The rule of the chosen kind that the single fields cannot express. */
export function typeValidationMessage(form: ProposalForm): string | undefined {
  switch (form.selectedType) {
    case MATCHING: {
      const left = answersForPayload(form);
      return left.length < 3 || left.length !== acceptedForPayload(form).length
        ? 'Unesi najmanje 3 popunjena para.'
        : undefined;
    }
    case UNDERLINE:
      return form.sentenceText.trim() === '' || splitAnswers(form.answersText).length === 0
        ? 'Unesi rečenicu i reči koje treba podvući.'
        : undefined;
    case FILL_BLANK:
      return undefined;
    default:
      return filledTrimmed(form.optionTexts).length < 4 || form.correctIndex === undefined
        ? 'Unesi 4 odgovora i označi tačan.'
        : undefined;
  }
}

/** The record sent for review; call only once the checks have passed. */
export function buildProposal(form: ProposalForm, now: DateTimeValue = DateTimeValue.now()): QuestionSuggestion {
  if (form.selectedGrade === undefined) throw new Error('no grade chosen');
  const withSentence = form.selectedType === FILL_BLANK || form.selectedType === UNDERLINE;
  return new QuestionSuggestion({
    grade: form.selectedGrade,
    question: form.questionText.trim(),
    answers: answersForPayload(form),
    correctAnswerIndex: form.selectedType === QUICK ? (form.correctIndex ?? 0) : 0,
    status: 'pending',
    createdAt: now,
    questionTypeSlug: form.selectedType,
    sentenceTemplate: withSentence ? form.sentenceText.trim() : undefined,
    acceptedAnswers: acceptedForPayload(form),
    category: form.selectedCategory,
    difficulty: form.selectedDifficulty,
  });
}
