/*
 * Lays out a matching question as two columns of chips with pair lines between them and a check
 * button below. The parent holds the pairs and the waiting left item; taps go out as indexes and
 * the updated pairs come back as props. Before submission the colours show what is chosen or
 * paired, afterwards pairVerdict decides them for paired chips and lines alike, and the button
 * label turns into the result.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { FilledButton } from '../../core/theme/components';
import {
  cardMatchingCorrectCount,
  cardMatchingScore,
  leftPartnerOf,
  matchingAreaHeight,
  pairVerdict,
} from './cardJudging';
import { MatchChip } from './MatchChip';
import { MatchLinePainter } from './MatchLinePainter';
import { useScriptLabel } from './useScriptLabel';

export interface MatchingCardProps {
  leftItems: readonly string[];
  rightItems: readonly string[];
  /** Left index -> right index. */
  pairs: ReadonlyMap<number, number>;
  selectedLeft: number | undefined;
  submitted: boolean;
  /** The correct partner's text per left index. */
  acceptedAnswers: readonly string[];
  onSelectLeft: ((left: number) => void) | undefined;
  onSelectRight: ((right: number) => void) | undefined;
  onCheck: (() => void) | undefined;
}

const CHIP_HEIGHT = 48;

/** Places item i of `count` so that the first sits at the top, the last at the bottom. */
function slotTop(i: number, count: number, height: number): number {
  // With three items in a height of 220, the step is (220 - 48) / 2 = 86, giving tops 0, 86 and
  // 172. A single item stays at 0, which also avoids dividing by zero.
  return count > 1 ? ((height - CHIP_HEIGHT) / (count - 1)) * i : 0;
}

export function MatchingCard({
  leftItems,
  rightItems,
  pairs,
  selectedLeft,
  submitted,
  acceptedAnswers,
  onSelectLeft,
  onSelectRight,
  onCheck,
}: MatchingCardProps) {
  const toScript = useScriptLabel();
  const height = matchingAreaHeight(leftItems.length);
  // Whatever is not 'right' comes out red, so the left chips check for a pair before they ask for
  // this colour.
  const pairColor = (left: number) =>
    pairVerdict(pairs, left, acceptedAnswers, rightItems) === 'right' ? AppColors.green : AppColors.red;
  const rightColor = (right: number) => {
    // The map runs from left to right, so a right item takes the verdict of the left item that
    // points at it.
    const left = leftPartnerOf(pairs, right);
    return left === undefined ? undefined : pairColor(left);
  };
  const lineColors = leftItems.map((_, i) => (submitted ? pairColor(i) : AppColors.orange));

  const correctCount = cardMatchingCorrectCount(pairs, acceptedAnswers, rightItems);
  // Two right out of three reads 'Tačno 2/3 - 4 poena'.
  const label = submitted
    ? `Tačno ${correctCount}/${leftItems.length} - ${cardMatchingScore(correctCount, leftItems.length)} poena`
    : 'Proveri parove';

  // A missing select handler is passed on as undefined, not wrapped in a function, because the
  // chip uses that to disable itself. The painter comes before the columns so that the chips are
  // drawn over the lines.
  return (
    <View testID="matching-card" style={styles.card}>
      <View style={[styles.area, { height }]}>
        <MatchLinePainter pairs={pairs} leftCount={leftItems.length} colors={lineColors} />
        <View style={styles.column}>
          {leftItems.map((text, i) => (
            <View key={i} style={[styles.slot, { top: slotTop(i, leftItems.length, height) }]}>
              <MatchChip
                testID={`match-left-${i}`}
                text={text}
                selected={selectedLeft === i}
                color={submitted && pairs.has(i) ? pairColor(i) : undefined}
                onTap={onSelectLeft && (() => onSelectLeft(i))}
              />
            </View>
          ))}
        </View>
        <View style={styles.gap} />
        <View style={styles.column}>
          {rightItems.map((text, j) => (
            <View key={j} style={[styles.slot, { top: slotTop(j, rightItems.length, height) }]}>
              <MatchChip
                testID={`match-right-${j}`}
                text={text}
                selected={leftPartnerOf(pairs, j) !== undefined}
                color={submitted ? rightColor(j) : undefined}
                onTap={onSelectRight && (() => onSelectRight(j))}
              />
            </View>
          ))}
        </View>
      </View>
      <FilledButton testID="matching-check" icon="check" disabled={!onCheck} onPress={onCheck}>
        {toScript(label)}
      </FilledButton>
    </View>
  );
}

/**
 * Slots are absolute and add no height, which is why the area gets its height set explicitly.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 14, gap: 14, backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  area: { flexDirection: 'row' },
  column: { flex: 1 },
  gap: { width: 72 },
  // Each chip is centred on its slot, so its middle lies where the pair line ends.
  slot: { position: 'absolute', left: 0, right: 0, height: CHIP_HEIGHT, justifyContent: 'center', overflow: 'visible' },
});
