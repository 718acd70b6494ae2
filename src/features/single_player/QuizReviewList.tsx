/*
 * Turns the quiz just played into a list with one row per question, giving the pupil's answer, the
 * right one, the points and a verdict. reviewEntries does the work without React: it takes the
 * questions and stored answers from one argument and the scoring from another, and returns plain
 * Latin entries. ReviewRow then draws an entry and speaks it through entrySpeech, converting the
 * script in both cases at the last moment. Questions, answers and scores are tied together by
 * index alone, so their order must agree.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { stripWord } from '../../core/utils/answerNormalizer';
import { ScriptConverter } from '../../core/utils/ScriptConverter';
import type { Question } from '../../data/models/Question';
import type { AppState } from '../../state/AppState';
import { useQuiz, useScript, useServices } from '../../state/ServicesContext';
import { ScriptText } from '../../views/ScriptText';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type ReviewVerdict = 'right' | 'partial' | 'wrong';

/** One played question as the look back shows it; every text is Latin, converted on display. */
export interface ReviewEntry {
  /**
   * Counts from 1 for the reader; the row's test ids subtract 1 to get back to the question's
   * index.
   */
  number: number;
  question: string;
  /** The sentence of a fill-in or underline question. */
  sentence?: string;
  yourLabel: string;
  /** The pupil's answer, one line per item; empty when nothing was given. */
  yours: string[];
  rightLabel: string;
  /**
   * One line per pair for matching questions; for the other kinds a single line, where underlined
   * words are joined by commas.
   */
  right: string[];
  points: number;
  verdict: ReviewVerdict;
}

const NO_ANSWER = 'Bez odgovora';
const RIGHT_MARK = '✓';
const WRONG_MARK = '✗';

/**
 * Being a Record over the verdict type, this table fails to compile if a verdict is added without
 * its word, icon and colour. The word is both shown and spoken, so the meaning does not hang on
 * colour.
 */
const VERDICTS: Record<ReviewVerdict, { word: string; icon: IconName; color: string }> = {
  right: { word: 'Tačno', icon: 'check-circle', color: AppColors.green },
  partial: { word: 'Delimično tačno', icon: 'circle-half-full', color: AppColors.orange },
  wrong: { word: 'Netačno', icon: 'close-circle', color: AppColors.red },
};

/**
 * Narrow picks of the app state: reviewEntries can be called with a plain object holding just
 * these fields and two scoring methods.
 */
type Quiz = Pick<AppState, 'questions' | 'selectedAnswers' | 'textAnswers' | 'matchingAnswers' | 'underlineAnswers'>;
type Scoring = Pick<AppState, 'questionScore' | 'isQuestionCorrect'>;

function matchingLines(
  q: Question,
  pairs: ReadonlyMap<number, number> | undefined,
): { yours: string[]; right: string[] } {
  // Right pairs are built by position. A missing accepted answer leaves the right side blank
  // instead of printing "undefined".
  const right = q.answers.map((left, i) => `${left} – ${q.acceptedAnswers[i] ?? ''}`);
  // No pairs at all counts as no answer, so the row says "Bez odgovora" once and not "bez para"
  // for each item.
  if (pairs === undefined || pairs.size === 0) return { yours: [], right };
  const yours = q.answers.map((left, i) => {
    const r = pairs.get(i);
    // Once at least one pair exists, an item with no partner or an index outside the options is
    // marked wrong. With three items and just 0 paired, items 1 and 2 both read "bez para ✗".
    if (r === undefined || r < 0 || r >= q.matchingOptions.length) return `${left} – bez para ${WRONG_MARK}`;
    const chosen = q.matchingOptions[r];
    // Compares the normalized texts, not the indexes, so two options with the same text are
    // equally right.
    const ok = q.normalizeAnswer(chosen) === q.normalizeAnswer(q.acceptedAnswers[i] ?? '');
    return `${left} – ${chosen} ${ok ? RIGHT_MARK : WRONG_MARK}`;
  });
  return { yours, right };
}

function underlineLines(q: Question, marked: ReadonlySet<number> | undefined): { yours: string[]; right: string[] } {
  const words = q.underlineWords;
  // Asks the question's own count about a set of one word, so the marks follow the model's rule.
  // In "Marko čita knjigu." index 0 gives 1 and is a target, while index 1 gives 0.
  const isTarget = (i: number) => q.underlineCorrectCount(new Set([i])) === 1;
  // Filtering must come before stripping and joining, because isTarget needs the word's index in
  // the full sentence.
  const right = [
    words
      .filter((_, i) => isTarget(i))
      .map(stripWord)
      .join(', '),
  ];
  if (marked === undefined || marked.size === 0) return { yours: [], right };
  // A Set keeps the order of the taps, so the indexes are sorted back into sentence order: marks
  // made as 2, 0 read "Marko ✓, knjigu ✓". Indexes outside the sentence are dropped first.
  const inOrder = [...marked].filter((i) => i >= 0 && i < words.length).sort((a, b) => a - b);
  const yours = [inOrder.map((i) => `${stripWord(words[i])} ${isTarget(i) ? RIGHT_MARK : WRONG_MARK}`).join(', ')];
  return { yours, right };
}

/** What the look back shows for each question of the quiz just played, from the state alone. */
export function reviewEntries(quiz: Quiz, scoring: Scoring): ReviewEntry[] {
  return quiz.questions.map((q, i) => {
    const points = scoring.questionScore(i);
    // Full correctness is asked first, so points decide just between partial and wrong. One right
    // pair of three that earns 2 points is partial; an unanswered question with 0 points is wrong.
    const verdict: ReviewVerdict = scoring.isQuestionCorrect(i) ? 'right' : points > 0 ? 'partial' : 'wrong';
    const base = { number: i + 1, question: q.question, points, verdict };
    if (q.isFillBlank) {
      // A text of nothing but spaces counts as no answer. Otherwise the pupil's own spelling is
      // kept, apart from the outer spaces.
      const typed = quiz.textAnswers[i]?.trim() ?? '';
      return {
        ...base,
        sentence: q.sentenceTemplate,
        yourLabel: 'Tvoj odgovor',
        yours: typed === '' ? [] : [typed],
        rightLabel: 'Tačan odgovor',
        right: [q.correctAnswerText],
      };
    }
    if (q.isMatching) {
      return {
        ...base,
        yourLabel: 'Tvoji parovi',
        rightLabel: 'Tačni parovi',
        ...matchingLines(q, quiz.matchingAnswers[i]),
      };
    }
    if (q.isUnderline) {
      return {
        ...base,
        sentence: q.sentenceTemplate,
        yourLabel: 'Tvoje reči',
        rightLabel: 'Reči za podvlačenje',
        ...underlineLines(q, quiz.underlineAnswers[i]),
      };
    }
    // Questions of no kind tested above are treated as multiple choice. A missing or out-of-range
    // selection gives an empty list, which the row shows as "Bez odgovora".
    const chosen = quiz.selectedAnswers[i];
    const yours = chosen !== undefined && chosen >= 0 && chosen < q.answers.length ? [q.answers[chosen]] : [];
    const correct =
      q.correctAnswerIndex >= 0 && q.correctAnswerIndex < q.answers.length ? q.answers[q.correctAnswerIndex] : '';
    return { ...base, yourLabel: 'Tvoj odgovor', yours, rightLabel: 'Tačan odgovor', right: [correct] };
  });
}

/** Everything an entry says, in reading order: the spoken name of its row. */
export function entrySpeech(e: ReviewEntry): string {
  // The parts are joined by spaces after the missing or empty ones are filtered out, so a question
  // without a sentence leaves no gap. Several lines are parted by "; " to keep matching pairs
  // apart when spoken.
  return [
    `Pitanje ${e.number}. ${VERDICTS[e.verdict].word}. Poeni: ${e.points}.`,
    e.question,
    e.sentence,
    `${e.yourLabel}: ${e.yours.length === 0 ? NO_ANSWER : e.yours.join('; ')}.`,
    `${e.rightLabel}: ${e.right.join('; ')}.`,
  ]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(' ');
}

function ReviewRow({ entry }: { entry: ReviewEntry }) {
  // The spoken name is a plain string prop, so it has to be converted by hand, while the visible
  // texts go through ScriptText.
  const script = useScript();
  // Kept per row and used just for the border. The focused style sets borderColor, and the more
  // specific borderLeftColor still wins on the left, so the verdict colour stays visible.
  const [focused, setFocused] = useState(false);
  const v = VERDICTS[entry.verdict];
  return (
    // Focusable so that a keyboard walks the list row by row; the row speaks as one.
    <Pressable
      testID={`review-item-${entry.number - 1}`}
      role="listitem"
      focusable
      accessibilityLabel={ScriptConverter.convert(entrySpeech(entry), script)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.row, { borderLeftColor: v.color }, focused && styles.focused]}
    >
      <View style={styles.head}>
        <ScriptText style={styles.number}>{`Pitanje ${entry.number}`}</ScriptText>
        <View style={styles.verdict} testID={`review-verdict-${entry.number - 1}`}>
          <MaterialCommunityIcons name={v.icon} size={20} color={v.color} aria-hidden />
          <ScriptText style={styles.verdictWord}>{v.word}</ScriptText>
        </View>
        <ScriptText
          style={styles.points}
          testID={`review-points-${entry.number - 1}`}
        >{`Poeni: ${entry.points}`}</ScriptText>
      </View>
      <ScriptText style={styles.question}>{entry.question}</ScriptText>
      {entry.sentence ? <ScriptText style={styles.sentence}>{entry.sentence}</ScriptText> : null}
      <ScriptText style={styles.label}>{`${entry.yourLabel}:`}</ScriptText>
      {entry.yours.length === 0 ? (
        <ScriptText style={[styles.line, styles.none]}>{NO_ANSWER}</ScriptText>
      ) : (
        entry.yours.map((line, k) => (
          <ScriptText key={k} style={styles.line}>
            {line}
          </ScriptText>
        ))
      )}
      <ScriptText style={styles.label}>{`${entry.rightLabel}:`}</ScriptText>
      {entry.right.map((line, k) => (
        <ScriptText key={k} style={[styles.line, styles.rightLine]}>
          {line}
        </ScriptText>
      ))}
    </Pressable>
  );
}

/** The look back after a quiz: every question just played, the pupil's answer and the right one. */
export function QuizReviewList() {
  const quiz = useQuiz();
  const { appState } = useServices();
  // The app state is passed whole because its scoring methods are called on it. The entries are
  // rebuilt at each render and nothing is stored here.
  const entries = reviewEntries(quiz, appState);
  // With no questions not even the heading is drawn. The return must stay below the hooks, which
  // React needs to run in the same order at each render.
  if (entries.length === 0) return null;
  return (
    <View style={styles.box} testID="quiz-review">
      <ScriptText role="heading" aria-level={2} style={styles.title}>
        Pregled odgovora
      </ScriptText>
      <View role="list">
        {entries.map((e) => (
          <ReviewRow key={e.number} entry={e} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 22, gap: 10 },
  // Over the dark page background, like the result card above it.
  title: { color: AppColors.white, fontSize: 20, fontWeight: '900' },
  row: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: AppColors.cardBorder,
    borderLeftWidth: 6,
    padding: 12,
    marginBottom: 10,
    gap: 4,
    minHeight: 48,
  },
  focused: { borderColor: AppColors.navy },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginBottom: 2 },
  number: { color: AppColors.navy, fontSize: 15, fontWeight: '800' },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: 4, flexGrow: 1 },
  // The word stays dark for contrast; the icon and the edge carry the colour.
  verdictWord: { color: AppColors.navy, fontSize: 15, fontWeight: '800' },
  points: { color: AppColors.navy, fontSize: 14, fontWeight: '700' },
  question: { color: AppColors.navy, fontSize: 16, fontWeight: '700' },
  sentence: { color: AppColors.navy, fontSize: 15, fontStyle: 'italic' },
  label: { color: 'rgba(9, 25, 69, 0.7)', fontSize: 13, fontWeight: '700', marginTop: 4 },
  line: { color: AppColors.navy, fontSize: 15 },
  none: { fontStyle: 'italic' },
  rightLine: { fontWeight: '700' },
});
