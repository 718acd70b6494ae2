import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { POEN, withCount } from '../../core/utils/countNoun';
import type { Question } from '../../data/models/Question';
import { useMeaningColors } from '../meaningColors';
import { useScriptLabel } from '../useScriptLabel';

import {
  cardMatchingCorrectCount,
  cardMatchingScore,
  grownAreaHeight,
  leftPartnerOf,
  pairVerdict,
} from './cardJudging';
import { CheckButton, useCheckButton } from './CheckButton';
import { MatchChip, type MatchChipProps } from './MatchChip';
import { MatchLinePainter } from './MatchLinePainter';

/**
 * A matching question: left items (`answers`) to pair with right items (`matchingOptions`), the
 * pair lines and the check button. The card owns the pairs being built and the left item waiting
 * for its partner; give it a `key` per question so the next question starts empty.
 * - `question`: its `answers`, `matchingOptions` and `acceptedAnswers` (the right partner per left item).
 * - `answer`: the checked pairs, left -> right (stored in the quiz, sent in the duel); undefined while
 *   none. Once there is one, the card shows it and the chips lock; check stays pressable and sends it again.
 * - `revealed`: judge the shown pairs (green / red) and show the points (the quiz: as soon as answered).
 * - `otherAnswer`: the duel's opponent's pairs, drawn faint behind the own lines.
 * - `disabled`: no answer can be checked now (advancing, sending, time up, waiting); the chips lock too.
 * - `duel`: the duel's card: it judges nothing (the player cards show the verdict), shows no points and
 *   its button always reads "Pošalji parove".
 * - `onAnswer(pairs)`: the pairs on "check"; offered once every left item has a partner.
 */
export interface MatchingCardProps {
  question: Question;
  answer: ReadonlyMap<number, number> | undefined;
  revealed: boolean;
  otherAnswer?: ReadonlyMap<number, number>;
  disabled: boolean;
  duel?: boolean;
  onAnswer: (pairs: ReadonlyMap<number, number>) => void;
}

const CHIP_HEIGHT = 48;

/** Places item i of `count` so that the first sits at the top, the last at the bottom. */
function slotTop(i: number, count: number, height: number, slotHeight: number): number {
  return count > 1 ? ((height - slotHeight) / (count - 1)) * i : 0;
}

/** The tallest natural height of the chips (a wrapped text, a large text size), and its reporters. */
function useTallestChip() {
  const [heights, setHeights] = useState<Record<string, number>>({});
  const report = (side: string) => (index: number, height: number) => {
    const h = Math.ceil(height);
    const key = side + index;
    // A chip of the usual 48 changes nothing: most questions draw the card once.
    setHeights((old) => (old[key] === h || (h <= CHIP_HEIGHT && !(key in old)) ? old : { ...old, [key]: h }));
  };
  // Made once, so the chips' memo holds.
  const [reporters] = useState(() => ({ left: report('l'), right: report('r') }));
  return { tallest: Math.max(CHIP_HEIGHT, ...Object.values(heights)), ...reporters };
}

// One compiled style per place: the web renderer resolves an inline style object again on
// every render, for every slot, on every tap.
const slotPlaces = new Map<string, ViewStyle>();
function slotStyle(top: number, height: number): ViewStyle {
  const key = `${top} ${height}`;
  let style = slotPlaces.get(key);
  if (style === undefined) {
    style = StyleSheet.create({ slot: { top, height } }).slot;
    slotPlaces.set(key, style);
  }
  return style;
}

/** A chip in its place; memoised, so a tap redraws only the chips whose look it changes. */
const ChipSlot = memo(function ChipSlot({ top, height, ...chip }: MatchChipProps & { top: number; height: number }) {
  return (
    <View style={[styles.slot, slotStyle(top, height)]}>
      <MatchChip {...chip} />
    </View>
  );
});

export const MatchingCard = memo(function MatchingCard({
  question,
  answer,
  revealed,
  otherAnswer,
  disabled,
  duel = false,
  onAnswer,
}: MatchingCardProps) {
  const toScript = useScriptLabel();
  const meaning = useMeaningColors();
  const [draft, setDraft] = useState<{ pairs: ReadonlyMap<number, number>; selectedLeft: number | undefined }>(() => ({
    pairs: new Map(),
    selectedLeft: undefined,
  }));
  const leftItems = question.answers;
  const rightItems = question.matchingOptions;
  const accepted = question.acceptedAnswers;
  const pairs = answer ?? draft.pairs;
  const locked = answer !== undefined || disabled;
  const judged = revealed && !duel;

  const onSelectLeft = useCallback((left: number) => setDraft((d) => ({ ...d, selectedLeft: left })), []);
  const onSelectRight = useCallback(
    (right: number) =>
      setDraft((d) => {
        if (d.selectedLeft === undefined) return d;
        const next = new Map([...d.pairs].filter(([, r]) => r !== right));
        next.set(d.selectedLeft, right);
        return { pairs: next, selectedLeft: undefined };
      }),
    [],
  );

  // Slots as high as the tallest chip, spread so that no two chips of a column overlap.
  const { tallest: slotHeight, left: onLeftHeight, right: onRightHeight } = useTallestChip();
  const height = grownAreaHeight(Math.max(leftItems.length, rightItems.length), slotHeight);
  const pairColor = (left: number) =>
    pairVerdict(pairs, left, accepted, rightItems) === 'right' ? meaning.green : meaning.red;
  const rightColor = (right: number) => {
    const left = leftPartnerOf(pairs, right);
    return left === undefined ? undefined : pairColor(left);
  };
  const verdictOf = (left: number) => (pairVerdict(pairs, left, accepted, rightItems) === 'right' ? 'right' : 'wrong');
  const partnerText = (left: number) => {
    const right = pairs.get(left);
    return right === undefined ? undefined : rightItems[right];
  };
  const rightPartnerText = (right: number) => {
    const left = leftPartnerOf(pairs, right);
    return left === undefined ? undefined : leftItems[left];
  };
  const pairNumberOfRight = (right: number) => {
    const left = leftPartnerOf(pairs, right);
    return left === undefined ? undefined : left + 1;
  };
  const rightVerdict = (right: number) => {
    const left = leftPartnerOf(pairs, right);
    return left === undefined ? undefined : verdictOf(left);
  };
  const lineKey = leftItems.map((_, i) => (judged ? pairColor(i) : meaning.orange)).join();
  // One array per distinct colouring, so the painter is not redrawn on a tap that changes no line.
  const lineColors = useMemo(() => lineKey.split(','), [lineKey]);

  const correctCount = cardMatchingCorrectCount(pairs, accepted, rightItems);
  const label = judged
    ? `Tačno ${correctCount}/${leftItems.length} - ${withCount(cardMatchingScore(correctCount, leftItems.length), POEN)}`
    : duel
      ? 'Pošalji parove'
      : 'Proveri parove';
  const canCheck = !disabled && pairs.size >= leftItems.length;
  const check = useCheckButton(canCheck, () => onAnswer(pairs));

  return (
    <View testID="matching-card" style={styles.card}>
      <View style={[styles.area, { height }]}>
        <MatchLinePainter
          pairs={pairs}
          leftCount={leftItems.length}
          colors={lineColors}
          otherPairs={otherAnswer}
          slotHeight={slotHeight}
        />
        <View style={styles.column}>
          {leftItems.map((text, i) => (
            <ChipSlot
              key={i}
              top={slotTop(i, leftItems.length, height, slotHeight)}
              height={slotHeight}
              onHeight={onLeftHeight}
              testID={`match-left-${i}`}
              index={i}
              text={text}
              selected={draft.selectedLeft === i}
              color={judged && pairs.has(i) ? pairColor(i) : undefined}
              onPress={locked ? undefined : onSelectLeft}
              partner={partnerText(i)}
              pairNumber={pairs.has(i) ? i + 1 : undefined}
              verdict={judged && pairs.has(i) ? verdictOf(i) : undefined}
              waiting={locked ? undefined : draft.selectedLeft === i}
            />
          ))}
        </View>
        <View style={styles.gap} />
        <View style={styles.column}>
          {rightItems.map((text, j) => (
            <ChipSlot
              key={j}
              top={slotTop(j, rightItems.length, height, slotHeight)}
              height={slotHeight}
              onHeight={onRightHeight}
              testID={`match-right-${j}`}
              index={j}
              text={text}
              selected={leftPartnerOf(pairs, j) !== undefined}
              color={judged ? rightColor(j) : undefined}
              onPress={locked ? undefined : onSelectRight}
              partner={rightPartnerText(j)}
              pairNumber={pairNumberOfRight(j)}
              verdict={judged ? rightVerdict(j) : undefined}
            />
          ))}
        </View>
      </View>
      <CheckButton testID="matching-check" label={toScript(label)} {...check} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 14, gap: 14, backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  area: { flexDirection: 'row' },
  column: { flex: 1 },
  gap: { width: 72 },
  // Each chip is centred on its slot, so its middle lies where the pair line ends.
  slot: { position: 'absolute', left: 0, right: 0, justifyContent: 'center', overflow: 'visible' },
});
