/*
 * Tests the matching card through its chips, its button and the line elements its painter draws.
 * The shared lists are arranged so that the right pairs are 0-2, 1-0 and 2-1, left index first.
 * Since the card takes its pairs and submitted state as props, the tests jump straight to the
 * stage they need instead of tapping up to it. Line checks need layoutLines first, as the painter
 * draws nothing until it knows its size.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Line } from 'react-native-svg';

import { AppColors } from '../../core/theme/AppTheme';
import { LIGHT_CHIP } from './MatchChip';
import { MatchingCard, type MatchingCardProps } from './MatchingCard';
import { renderSettled, testServices, withServices } from './testSupport';

const left = ['Vuk', 'Ivo', 'Desanka'];
const accepted = ['Karadžić', 'Andrić', 'Maksimović'];
// Right items as a server may spell them: other case, no diacritics, a doubled inner space.
const right = ['andric', 'Maksi  mović', 'KARADZIC'];

/**
 * The caller's props come last, so they replace the mocks and lists above them, also with
 * undefined.
 */
async function renderCard(props: Partial<MatchingCardProps>) {
  const services = await testServices();
  const handlers = { onSelectLeft: jest.fn(), onSelectRight: jest.fn(), onCheck: jest.fn() };
  await renderSettled(
    withServices(
      services,
      <MatchingCard
        leftItems={left}
        rightItems={right}
        pairs={new Map()}
        selectedLeft={undefined}
        submitted={false}
        acceptedAnswers={accepted}
        {...handlers}
        {...props}
      />,
    ),
  );
  return handlers;
}

/**
 * No real layout runs under Jest, so the size event is sent by hand.
 */
function layoutLines() {
  fireEvent(screen.getByTestId('match-lines'), 'layout', { nativeEvent: { layout: { width: 300, height: 220 } } });
}

const background = (testID: string) => screen.getByTestId(testID);

/** The painted lines by left index, with the props the painter gave them. */
function lines() {
  // Keyed by left index, so a missing entry means that item has no line. The query throws when no
  // line is drawn at all, so call it only with some pairs laid out.
  return Object.fromEntries(screen.UNSAFE_getAllByType(Line).map((l) => [l.props.testID.replace('match-line-', ''), l.props]));
}

describe('MatchingCard', () => {
  test('taps report the item index; the check button runs its action', async () => {
    const { onSelectLeft, onSelectRight, onCheck } = await renderCard({});
    fireEvent.press(screen.getByTestId('match-left-2'));
    fireEvent.press(screen.getByTestId('match-right-1'));
    fireEvent.press(screen.getByTestId('matching-check'));
    expect(onSelectLeft).toHaveBeenCalledWith(2);
    expect(onSelectRight).toHaveBeenCalledWith(1);
    expect(onCheck).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Proveri parove')).toBeTruthy();
  });

  test('actions given as none disable their controls', async () => {
    const { onSelectLeft, onSelectRight, onCheck } = await renderCard({
      onSelectLeft: undefined,
      onSelectRight: undefined,
      onCheck: undefined,
    });
    fireEvent.press(screen.getByTestId('match-left-0'));
    fireEvent.press(screen.getByTestId('match-right-0'));
    fireEvent.press(screen.getByTestId('matching-check'));
    expect(onSelectLeft).not.toHaveBeenCalled();
    expect(onSelectRight).not.toHaveBeenCalled();
    expect(onCheck).not.toHaveBeenCalled();
  });

  test('before checking: orange lines, paired right items blue, left items light unless waiting', async () => {
    // Left 0 and 1 are paired while left 2 waits for a partner. Being paired does not colour a
    // left chip, but it does colour a right one.
    await renderCard({ pairs: new Map([[0, 2], [1, 0]]), selectedLeft: 2 });
    layoutLines();
    expect(lines()[0].stroke).toBe(AppColors.orange);
    expect(lines()[1].stroke).toBe(AppColors.orange);
    expect(lines()[2]).toBeUndefined();
    expect(background('match-right-2')).toHaveStyle({ backgroundColor: AppColors.blue });
    expect(background('match-right-0')).toHaveStyle({ backgroundColor: AppColors.blue });
    expect(background('match-right-1')).toHaveStyle({ backgroundColor: LIGHT_CHIP });
    expect(background('match-left-0')).toHaveStyle({ backgroundColor: LIGHT_CHIP });
    expect(background('match-left-2')).toHaveStyle({ backgroundColor: AppColors.blue });
  });

  test('after checking: case and diacritics fold, a doubled inner space does not', async () => {
    // Lefts 0 and 1 match despite other case and missing diacritics. Left 2 points at the item
    // with the inner spaces, which does not equal 'Maksimović', so two of three are right.
    await renderCard({ pairs: new Map([[0, 2], [1, 0], [2, 1]]), submitted: true, onSelectLeft: undefined, onSelectRight: undefined });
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

  test('all pairs right score full marks; an unpaired left item stays light after checking', async () => {
    // The same pairs as in the test above, now with properly spelled right items.
    await renderCard({ pairs: new Map([[0, 2], [1, 0], [2, 1]]), rightItems: ['Andrić', 'Maksimović', 'Karadžić'], submitted: true });
    expect(screen.getByText('Tačno 3/3 - 10 poena')).toBeTruthy();
    screen.unmount();
    await renderCard({ pairs: new Map([[0, 2]]), submitted: true });
    // An unpaired item has no verdict, so neither side turns red.
    expect(background('match-left-1')).toHaveStyle({ backgroundColor: LIGHT_CHIP });
    expect(background('match-right-0')).toHaveStyle({ backgroundColor: LIGHT_CHIP });
    expect(screen.getByText('Tačno 1/3 - 2 poena')).toBeTruthy();
  });

  test('lines run from the left item to its partner, spaced by the left column', async () => {
    await renderCard({ pairs: new Map([[0, 2], [2, 0]]) });
    layoutLines();
    const line = lines()[0];
    // The area is 300 by 220 and a chip is 48 high: the first slot's middle lies at 24 and the
    // last one's at 220 - 24 = 196. The columns are 114 wide beside the 72 gap, so the ends at 108
    // and 192 reach 6 into the chips.
    expect([line.x1, line.y1, line.x2, line.y2]).toEqual([108, 24, 192, 196]);
    expect(line.strokeWidth).toBe(3);
    expect(line.strokeOpacity).toBeCloseTo(235 / 255);
  });
});
