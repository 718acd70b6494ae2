/*
 * Renders the matching card with three left and three right items and checks pairing, locking,
 * judging, line geometry and the duel look. Most tests pass a finished `answer` map (left index to
 * right index), while the others build pairs through taps. Lines exist only after a layout event
 * with a width, so tests that inspect them must send that event first. Colours are read from the
 * chips and from the props of the painted lines.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Line } from 'react-native-svg';

import { AppColors } from '../../core/theme/AppTheme';

import { LIGHT_CHIP } from './MatchChip';
import { MatchingCard, type MatchingCardProps } from './MatchingCard';
import { Kinds, question, renderSettled, testServices, withServices } from './testSupport';

/**
 * Accepted partners are stored by left index, so left item 0 belongs with accepted item 0,
 * whatever order the right column has.
 */
const left = ['Vuk', 'Ivo', 'Desanka'];
const accepted = ['Karadžić', 'Andrić', 'Maksimović'];
// Right items as a server may spell them: other case, no diacritics, a doubled inner space.
const right = ['andric', 'Maksi  mović', 'KARADZIC'];

/**
 * With the default right column the intended pairs are 0 to 2, 1 to 0 and 2 to 1.
 */
const matching = (rightItems = right) =>
  question(Kinds.matching, { answers: left, acceptedAnswers: accepted, matchingOptions: rightItems });

/**
 * Starts from an open, unanswered quiz card; `props` is spread last, so a test overrides just what
 * it needs, and the returned mock records what the check button reports.
 */
async function renderCard(props: Partial<MatchingCardProps>) {
  const services = await testServices();
  const onAnswer = jest.fn();
  await renderSettled(
    withServices(
      services,
      <MatchingCard
        question={matching()}
        answer={undefined}
        revealed={false}
        disabled={false}
        onAnswer={onAnswer}
        {...props}
      />,
    ),
  );
  return { onAnswer };
}

/**
 * A press on a disabled element does not reach its handler, so the locking tests can tap freely
 * and then assert that nothing changed.
 */
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * The test renderer computes no layout, so the painter keeps its initial width of 0 and draws no
 * line until this event gives it a size.
 */
function layoutLines() {
  fireEvent(screen.getByTestId('match-lines'), 'layout', { nativeEvent: { layout: { width: 300, height: 220 } } });
}

/**
 * Returns the whole chip element; the assertions pick the background out of its style.
 */
const background = (testID: string) => screen.getByTestId(testID);

/** The painted lines by left index, with the props the painter gave them. */
function lines() {
  // The prefix filter leaves out the opponent's lines, whose ids start with `match-other-line-`.
  // The query throws if no line at all is drawn, so lay out the area before calling this.
  return Object.fromEntries(
    screen
      .UNSAFE_getAllByType(Line)
      .filter((l) => l.props.testID.startsWith('match-line-'))
      .map((l) => [l.props.testID.replace('match-line-', ''), l.props]),
  );
}

describe('MatchingCard', () => {
  test('a left tap then a right tap pairs them; check reports the pairs once every left item has one', async () => {
    const { onAnswer } = await renderCard({});
    expect(screen.getByText('Proveri parove')).toBeTruthy();
    tap('match-left-2');
    tap('match-right-1');
    tap('match-left-0');
    tap('match-right-0');
    // Two of three left items have partners here, and the button needs as many pairs as left
    // items.
    expect(screen.getByTestId('matching-check')).toBeDisabled();
    tap('match-left-1');
    tap('match-right-2');
    tap('matching-check');
    expect(onAnswer).toHaveBeenCalledWith(
      new Map([
        [2, 1],
        [0, 0],
        [1, 2],
      ]),
    );
  });

  // All three pairs are present, so the number of pairs would allow a check; it is `disabled`
  // alone that blocks the button.
  test('a given answer locks the chips; disabled locks the check button', async () => {
    const { onAnswer } = await renderCard({
      answer: new Map([
        [0, 0],
        [1, 1],
        [2, 2],
      ]),
      disabled: true,
    });
    tap('match-left-0');
    tap('match-right-1');
    tap('matching-check');
    expect(screen.getByTestId('match-left-0')).toBeDisabled();
    expect(screen.getByTestId('match-right-0')).toBeDisabled();
    expect(onAnswer).not.toHaveBeenCalled();
  });

  // Leaves pairs 0 to 2 and 1 to 0 plus left item 2 waiting. A right chip is blue once it has a
  // partner, a left chip only while it waits, so left item 0 turns light again after pairing.
  test('before checking: orange lines, paired right items blue, left items light unless waiting', async () => {
    await renderCard({});
    tap('match-left-0');
    tap('match-right-2');
    tap('match-left-1');
    tap('match-right-0');
    tap('match-left-2');
    layoutLines();
    expect(lines()[0].stroke).toBe(AppColors.orange);
    expect(lines()[1].stroke).toBe(AppColors.orange);
    // The waiting left item has no partner yet, hence no line.
    expect(lines()[2]).toBeUndefined();
    expect(background('match-right-2')).toHaveStyle({ backgroundColor: AppColors.blue });
    expect(background('match-right-0')).toHaveStyle({ backgroundColor: AppColors.blue });
    expect(background('match-right-1')).toHaveStyle({ backgroundColor: LIGHT_CHIP });
    expect(background('match-left-0')).toHaveStyle({ backgroundColor: LIGHT_CHIP });
    expect(background('match-left-2')).toHaveStyle({ backgroundColor: AppColors.blue });
  });

  // "KARADZIC" and "andric" match their accepted spellings, but "Maksi  mović" with its two inner
  // spaces does not, so pair 2 to 1 is red on both chips and on its line, and the count is 2 of 3.
  test('after checking: case and diacritics fold, a doubled inner space does not', async () => {
    await renderCard({
      answer: new Map([
        [0, 2],
        [1, 0],
        [2, 1],
      ]),
      revealed: true,
    });
    layoutLines();
    expect(background('match-left-0')).toHaveStyle({ backgroundColor: AppColors.green });
    expect(background('match-left-1')).toHaveStyle({ backgroundColor: AppColors.green });
    expect(background('match-left-2')).toHaveStyle({ backgroundColor: AppColors.red });
    expect(background('match-right-2')).toHaveStyle({ backgroundColor: AppColors.green });
    expect(background('match-right-1')).toHaveStyle({ backgroundColor: AppColors.red });
    expect(lines()[2].stroke).toBe(AppColors.red);
    expect(lines()[0].stroke).toBe(AppColors.green);
    expect(screen.getByText('Tačno 2/3 - 4 poena')).toBeTruthy();
  });

  // Points are not proportional to the count: one right pair gives 2, two give 4, and all three
  // give 10.
  test('all pairs right score full marks; an unpaired left item stays light after checking', async () => {
    await renderCard({
      question: matching(['Andrić', 'Maksimović', 'Karadžić']),
      answer: new Map([
        [0, 2],
        [1, 0],
        [2, 1],
      ]),
      revealed: true,
    });
    expect(screen.getByText('Tačno 3/3 - 10 poena')).toBeTruthy();
    // Removes the first card so the second render starts with an empty draft and the queries find
    // a single card.
    screen.unmount();
    await renderCard({ answer: new Map([[0, 2]]), revealed: true });
    // A verdict colour is given only to chips that belong to a pair, so a missing partner costs
    // points without turning the chip red.
    expect(background('match-left-1')).toHaveStyle({ backgroundColor: LIGHT_CHIP });
    expect(background('match-right-0')).toHaveStyle({ backgroundColor: LIGHT_CHIP });
    expect(screen.getByText('Tačno 1/3 - 2 poena')).toBeTruthy();
  });

  test('lines run from the left item to its partner, spaced by the left column', async () => {
    await renderCard({
      answer: new Map([
        [0, 2],
        [2, 0],
      ]),
    });
    layoutLines();
    const line = lines()[0];
    // Slots are 48 high in a 220 high area, so the first middle is at 24 and the last at 220 - 24
    // = 196. Across, the 72 wide gap leaves columns of (300 - 72) / 2 = 114, and the line starts 6
    // inside the left one (108) and ends 6 inside the right one (192).
    expect([line.x1, line.y1, line.x2, line.y2]).toEqual([108, 24, 192, 196]);
    expect(line.strokeWidth).toBe(3);
    expect(line.strokeOpacity).toBeCloseTo(235 / 255);
  });

  test("the duel: the opponent's pairs are drawn faint and thin behind the own lines, the own ones unjudged", async () => {
    await renderCard({
      answer: new Map([
        [0, 2],
        [1, 1],
      ]),
      revealed: true,
      otherAnswer: new Map([[1, 1]]),
      disabled: true,
      duel: true,
    });
    layoutLines();
    // Looked up directly, since `lines()` filters the opponent's lines out.
    const other = screen.UNSAFE_getAllByType(Line).find((l) => l.props.testID === 'match-other-line-1')!.props;
    expect(other).toMatchObject({ stroke: AppColors.orange, strokeOpacity: 0.25, strokeWidth: 2 });
    // Pair 0 is right and pair 1 wrong, yet neither is coloured: the player cards give the verdict.
    expect([lines()[0].stroke, lines()[1].stroke]).toEqual([AppColors.orange, AppColors.orange]);
    // The verdict icons are `aria-hidden`, and a query without this option could return null even
    // if an icon were drawn.
    expect(screen.queryByTestId('match-left-0-right', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('match-left-1-wrong', { includeHiddenElements: true })).toBeNull();
    expect(background('match-right-2')).toHaveStyle({ backgroundColor: AppColors.blue });
    expect(screen.getByText('Pošalji parove')).toBeTruthy();
  });

  // No answer is given, so the lock comes from `disabled` alone: neither tap reaches the draft and
  // right item 2 stays light.
  test('chips take no taps while the card is disabled (sending), even before an answer', async () => {
    const { onAnswer } = await renderCard({ disabled: true, duel: true });
    tap('match-left-0');
    tap('match-right-2');
    expect(background('match-right-2')).toHaveStyle({ backgroundColor: LIGHT_CHIP });
    expect(screen.getByTestId('match-left-0')).toBeDisabled();
    tap('matching-check');
    expect(onAnswer).not.toHaveBeenCalled();
  });
});
