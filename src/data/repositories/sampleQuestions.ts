/*
 * Builds a fixed list of questions for a grade out of five base texts, without storage or network.
 * The index of a question picks its text, its id and its difficulty, so a grade gets the same
 * questions on each call and only the time stamp varies.
 */
import { DateTimeValue } from '../../core/utils/DateTimeValue';
import { Question, QuestionSlug } from '../models/Question';

interface SampleBase {
  question: string;
  answers: string[];
  /**
   * Zero-based index into answers, so reordering the answers means changing it too.
   */
  correct: number;
  category: string;
}

const BASES: readonly SampleBase[] = [
  {
    question: 'Ko je napisao pesmu „Podne“?',
    answers: ['Milan Rakić', 'Vladislav Petković Dis', 'Jovan Dučić', 'Jovan Jovanović Zmaj'],
    correct: 2,
    category: 'Književnost',
  },
  {
    question: 'Koja rečenica je upitna?',
    answers: ['Danas je lep dan.', 'Da li dolaziš?', 'Dođi ovamo!', 'Učenici čitaju.'],
    correct: 1,
    category: 'Gramatika',
  },
  {
    question: 'Šta je imenica?',
    answers: ['Radnja', 'Osobina', 'Ime bića, predmeta ili pojave', 'Broj'],
    correct: 2,
    category: 'Gramatika',
  },
  {
    question: 'Ko je napisao roman „Na Drini ćuprija“?',
    answers: ['Ivo Andrić', 'Meša Selimović', 'Laza Lazarević', 'Branko Ćopić'],
    correct: 0,
    category: 'Književnost',
  },
  {
    question: 'Koliko padeža ima srpski jezik?',
    answers: ['5', '6', '7', '8'],
    correct: 2,
    category: 'Gramatika',
  },
];

/**
 * Above 100 the ids of one grade would run into the next grade's.
 */
export const SAMPLE_COUNT = 20;

/** The built-in multiple-choice questions played offline when a grade has no cache: ids grade*100 + 0..19. */
export function sampleQuestions(grade: number, now: DateTimeValue = DateTimeValue.now()): Question[] {
  return Array.from({ length: SAMPLE_COUNT }, (_, i) => {
    // For grade 3, i = 7 gives id 307, base 2 and, being odd, 'medium'.
    const b = BASES[i % BASES.length];
    return new Question({
      id: grade * 100 + i,
      grade,
      question: b.question,
      answers: b.answers,
      acceptedAnswers: [],
      matchingOptions: [],
      correctAnswerIndex: b.correct,
      category: b.category,
      questionType: 'Brza pitanja',
      questionTypeSlug: QuestionSlug.multipleChoice,
      difficulty: i % 2 === 1 ? 'medium' : 'easy',
      updatedAt: now,
    });
  });
}
