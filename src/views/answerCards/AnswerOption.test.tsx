/*
 * Draws answer options, alone and laid out by `ChoiceCard`, and checks their text, colours, icons
 * and taps in each state of a question. Every test builds its services, wraps the tree in them and
 * renders it before it looks anything up by test id or text. Icons and text are checked straight
 * after a render, but a colour that changes on screen needs a wait for the 200 ms fade. The same
 * four options serve all tests, with index 1 as the right one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';

import { AnswerOption } from './AnswerOption';
import { ChoiceCard } from './ChoiceCard';
import { animatedColor, Kinds, question, renderSettled, testServices, withServices } from './testSupport';

const options = ['trči', 'kuća', 'brzo', 'lep'];

/**
 * `revealed` follows the choice, as in the quiz: with `undefined` nothing is highlighted, with an
 * index the verdict shows at once. Leaving `onPress` out locks the options.
 */
async function renderOptions(selectedIndex: number | undefined, onPress?: (k: number) => void) {
  const services = await testServices();
  await renderSettled(
    withServices(
      services,
      <View>
        {options.map((text, k) => (
          <AnswerOption
            key={k}
            index={k}
            text={text}
            selectedIndex={selectedIndex}
            correctIndex={1}
            revealed={selectedIndex !== undefined}
            onPress={onPress}
          />
        ))}
      </View>,
    ),
  );
}

/**
 * A function, so each call searches the current tree. The background colour sits on this box,
 * while the text colour is read from the text element.
 */
const optionBox = (k: number) => screen.getByTestId(`answer-option-${k}-box`);

describe('AnswerOption', () => {
  test('before a choice: letters A to D, white options with navy text, taps report the option', async () => {
    const onPress = jest.fn();
    await renderOptions(undefined, onPress);
    ['A', 'B', 'C', 'D'].forEach((letter) => expect(screen.getByText(letter)).toBeOnTheScreen());
    options.forEach((text) => expect(screen.getByText(text)).toHaveStyle({ color: animatedColor(AppColors.navy) }));
    // The icons are `aria-hidden`, so default queries skip them. Without `includeHiddenElements`
    // this check for absence would pass even with the icon drawn.
    expect(screen.queryByTestId('answer-option-1-check-circle', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('answer-option-3'));
    // The option wraps the handler and passes its own index, so 3 arrives here and not the press
    // event.
    expect(onPress).toHaveBeenCalledWith(3);
  });

  test('a wrong choice: the right option green with a check, the chosen one red with a cross, the rest dimmed', async () => {
    // With choice 2 and right option 1, `answerColor` gives green for 1, red for 2 and the dimmed
    // white for 0 and 3. Only 1 and 2 count as highlighted, which turns their text white.
    await renderOptions(2);
    expect(screen.getByTestId('answer-option-1-check-circle', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('answer-option-2-close-circle', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('kuća')).toHaveStyle({ color: animatedColor(AppColors.white) });
    expect(screen.getByText('brzo')).toHaveStyle({ color: animatedColor(AppColors.white) });
    expect(screen.getByText('trči')).toHaveStyle({ color: animatedColor(AppColors.navy) });
    expect(screen.getByText('lep')).toHaveStyle({ color: animatedColor(AppColors.navy) });
    expect(optionBox(1)).toHaveStyle({ backgroundColor: animatedColor(AppColors.green) });
    expect(optionBox(2)).toHaveStyle({ backgroundColor: animatedColor(AppColors.red) });
    // White at 86 %, as Animated reports it after rounding the alpha to a byte.
    expect(optionBox(0)).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.859)' });
  });

  test('without an action the option cannot be tapped', async () => {
    // The choice is also the right option here. The icon is picked by testing for the right option
    // first, so option 1 gets the check and no cross.
    await renderOptions(1);
    expect(screen.getByTestId('answer-option-0')).toBeDisabled();
    expect(screen.queryByTestId('answer-option-1-close-circle', { includeHiddenElements: true })).toBeNull();
  });
});

describe('ChoiceCard', () => {
  const q = question(Kinds.multipleChoice, { answers: options, correctAnswerIndex: 1 });

  test('reports the tapped option; a given answer or disabled locks every option', async () => {
    const services = await testServices();
    const onAnswer = jest.fn();
    // Builds the same tree for each state, so `rerender` updates the mounted card instead of
    // starting a new one.
    const card = (answer: number | undefined, disabled: boolean) =>
      withServices(
        services,
        <ChoiceCard
          question={q}
          answer={answer}
          revealed={answer !== undefined}
          disabled={disabled}
          onAnswer={onAnswer}
        />,
      );
    await renderSettled(card(undefined, false));
    fireEvent.press(screen.getByTestId('answer-option-2'));
    expect(onAnswer).toHaveBeenCalledWith(2);
    // The two halves of the lock are tried one at a time: first `disabled` without an answer, then
    // an answer without `disabled`. Either one must withhold the handler from the options.
    screen.rerender(card(undefined, true));
    fireEvent.press(screen.getByTestId('answer-option-0'));
    screen.rerender(card(2, false));
    fireEvent.press(screen.getByTestId('answer-option-0'));
    // The handler is never reset, so a count of one means that the first tap got through and the
    // two later ones did not.
    expect(onAnswer).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('answer-option-0')).toBeDisabled();
  });

  test('the duel after a time-out with no choice: the right option is green under its white text', async () => {
    const services = await testServices();
    // There is no choice by either player, so the colours depend on `revealed` being passed on as
    // the `settled` argument of `answerColor`. Its default looks for a choice and would leave
    // option 1 in the neutral white.
    await renderSettled(
      withServices(services, <ChoiceCard question={q} answer={undefined} revealed disabled onAnswer={() => {}} />),
    );
    // A real wait of 350 ms outlasts the 200 ms fade; `act` lets React apply the updates that
    // happen meanwhile.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 350));
    });
    expect(optionBox(1)).toHaveStyle({ backgroundColor: animatedColor(AppColors.green) });
    expect(screen.getByText('kuća')).toHaveStyle({ color: animatedColor(AppColors.white) });
    expect(screen.getByTestId('answer-option-1-check-circle', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('lep')).toHaveStyle({ color: animatedColor(AppColors.navy) });
  });

  test("the duel: the opponent's wrong choice turns red with its mark only once revealed", async () => {
    const services = await testServices();
    // The viewer is right with option 1 and the opponent wrong with option 3. Only `revealed`
    // varies, so any difference between the two renders comes from it.
    const card = (revealed: boolean) =>
      withServices(
        services,
        <ChoiceCard question={q} answer={1} revealed={revealed} otherAnswer={3} disabled onAnswer={() => {}} />,
      );
    await renderSettled(card(false));
    // Until the reveal, `AnswerOption` swaps the opponent's index for `undefined`, so option 3
    // must look like any option nobody chose.
    expect(screen.queryByTestId('answer-option-3-other', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('lep')).toHaveStyle({ color: animatedColor(AppColors.navy) });
    screen.rerender(card(true));
    // The marks are drawn in the same render that reveals the answer, so they need no wait, unlike
    // the text colour below.
    expect(screen.getByTestId('answer-option-3-other', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('answer-option-3-close-circle', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('answer-option-1-check-circle', { includeHiddenElements: true })).toBeOnTheScreen();
    // The text turns white as the background's fade ends (not before: no light-on-light moment).
    expect(screen.getByText('lep')).toHaveStyle({ color: animatedColor(AppColors.navy) });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 350));
    });
    expect(screen.getByText('lep')).toHaveStyle({ color: animatedColor(AppColors.white) });
  });
});
