/*
 * Renders the underline card on one five-word sentence and checks marking, locking, judging and
 * the duel look. Answers are sets of word indexes, passed in by the test or collected from taps.
 * Chip and text colours are animated, so tests that change the verdict let 250 ms pass, on a fake
 * or a real clock, before they compare colours.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppColors } from '../../core/theme/AppTheme';

import { LIGHT_CHIP } from './MatchChip';
import { animatedColor, Kinds, question, renderSettled, testServices, withServices } from './testSupport';
import { UnderlineCard } from './UnderlineCard';

/**
 * Words 0, 2 and 4 are the right ones. Word 4 carries the sentence's full stop while its accepted
 * form does not, so judging has to ignore that punctuation.
 */
const q = question(Kinds.underline, {
  question: 'Podvuci imenice.',
  answers: ['Marko', 'čita', 'knjigu', 'u', 'školi.'],
  acceptedAnswers: ['Marko', 'knjigu', 'školi'],
});

// Words are addressed by index: `underline-word-N` takes the taps, and `underline-word-N-chip`
// carries the background and the ring.
describe('UnderlineCard', () => {
  test('taps toggle a word; check reports the marked words; a given answer locks the words, disabled the button', async () => {
    const services = await testServices();
    const onAnswer = jest.fn();
    // A function of the changing props, so a rerender updates the same mounted card instead of
    // starting a new one.
    const card = (answer: ReadonlySet<number> | undefined, disabled: boolean) =>
      withServices(
        services,
        <UnderlineCard question={q} answer={answer} revealed={false} disabled={disabled} onAnswer={onAnswer} />,
      );
    await renderSettled(card(undefined, false));
    expect(screen.getByText('Proveri označene reči')).toBeTruthy();
    // With no word marked there is nothing to check yet.
    expect(screen.getByTestId('underline-check')).toBeDisabled();
    fireEvent.press(screen.getByTestId('underline-word-4'));
    fireEvent.press(screen.getByTestId('underline-word-1'));
    // The second tap on word 4 unmarks it, which is why the reported set holds just 1 and 2.
    fireEvent.press(screen.getByTestId('underline-word-4'));
    fireEvent.press(screen.getByTestId('underline-word-2'));
    fireEvent.press(screen.getByTestId('underline-check'));
    expect(onAnswer).toHaveBeenCalledWith(new Set([1, 2]));

    // The card was last left with words 1 and 2 marked by taps; the given answer holds word 1 only
    // and takes precedence, so "knjigu" (word 2) goes back to the unmarked navy text.
    screen.rerender(card(new Set([1]), true));
    fireEvent.press(screen.getByTestId('underline-word-4'));
    fireEvent.press(screen.getByTestId('underline-check'));
    expect(screen.getByTestId('underline-word-4')).toBeDisabled();
    expect(screen.getByText('knjigu')).toHaveStyle({ color: animatedColor(AppColors.navy) });
    // The single call is the earlier check; the press on the locked button added none.
    expect(onAnswer).toHaveBeenCalledTimes(1);
  });

  test('two right and one wrong word marked: green, green, red, missed word ringed, Tačno 2 - 4 poena', async () => {
    const services = await testServices();
    jest.useFakeTimers();
    try {
      // Words 0 and 2 are right, word 3 is wrong, and the right word 4 is left out, so one render
      // covers every kind of verdict.
      const selected = new Set([0, 2, 3]);
      const card = (revealed: boolean) => (
        <UnderlineCard question={q} answer={selected} revealed={revealed} disabled={false} onAnswer={() => {}} />
      );
      await renderSettled(withServices(services, card(false)));
      const chip = (i: number) => screen.getByTestId(`underline-word-${i}-chip`);
      expect(chip(0)).toHaveStyle({ backgroundColor: animatedColor(AppColors.blue) });
      // The answer stays the same and only `revealed` flips, so the colour change comes from the
      // verdict alone.
      screen.rerender(withServices(services, card(true)));
      // Moves the fake clock forward so the animated colours have reached their final values;
      // `act` applies the updates this causes.
      act(() => jest.advanceTimersByTime(250));
      expect(chip(0)).toHaveStyle({ backgroundColor: animatedColor(AppColors.green) });
      expect(chip(2)).toHaveStyle({ backgroundColor: animatedColor(AppColors.green) });
      expect(chip(3)).toHaveStyle({ backgroundColor: animatedColor(AppColors.red) });
      // "školi." is right (its full stop is stripped) but was not marked.
      expect(chip(4)).toHaveStyle({ backgroundColor: animatedColor(LIGHT_CHIP), borderColor: AppColors.green });
      // Neither marked nor right, so the word gets no ring.
      expect(chip(1)).toHaveStyle({ backgroundColor: animatedColor(LIGHT_CHIP), borderColor: 'transparent' });
      expect(screen.getByText('Tačno 2 - 4 poena')).toBeTruthy();
      expect(screen.getByText('Marko')).toHaveStyle({
        color: animatedColor(AppColors.white),
        textDecorationLine: 'underline',
      });
      // A missed word is ringed but keeps the dark text of an unmarked one.
      expect(screen.getByText('školi.')).toHaveStyle({ color: animatedColor(AppColors.navy) });
    } finally {
      // Runs even when an assertion fails: the card is unmounted while the fake clock is still
      // installed, and later tests get the real one back.
      screen.unmount();
      jest.useRealTimers();
    }
  });

  // Word 0 is right and word 3 wrong, yet both end up blue, which shows that the duel card gives
  // no verdict of its own.
  test('the duel: marked words stay blue and the label fixed once revealed; no taps while disabled', async () => {
    const services = await testServices();
    const onAnswer = jest.fn();
    const card = (answer: ReadonlySet<number> | undefined, revealed: boolean) =>
      withServices(
        services,
        <UnderlineCard question={q} answer={answer} revealed={revealed} disabled duel onAnswer={onAnswer} />,
      );
    await renderSettled(card(undefined, false));
    fireEvent.press(screen.getByTestId('underline-word-0'));
    expect(screen.getByTestId('underline-word-0')).toBeDisabled();
    // Still light, so the tap on the disabled card marked nothing.
    expect(screen.getByTestId('underline-word-0-chip')).toHaveStyle({ backgroundColor: animatedColor(LIGHT_CHIP) });
    screen.rerender(card(new Set([0, 3]), true));
    // This test keeps the real clock, so it waits out the colour animation inside `act`.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 250));
    });
    expect(screen.getByTestId('underline-word-0-chip')).toHaveStyle({ backgroundColor: animatedColor(AppColors.blue) });
    expect(screen.getByTestId('underline-word-3-chip')).toHaveStyle({ backgroundColor: animatedColor(AppColors.blue) });
    expect(screen.getByText('Pošalji označene reči')).toBeTruthy();
    // Matches the points in any wording, so no score can slip into the duel's label.
    expect(screen.queryByText(/poena/)).toBeNull();
    expect(onAnswer).not.toHaveBeenCalled();
  });

  test('every right word marked scores full marks', async () => {
    const services = await testServices();
    await renderSettled(
      withServices(
        services,
        <UnderlineCard question={q} answer={new Set([0, 2, 4])} revealed disabled onAnswer={() => {}} />,
      ),
    );
    // Three right words give 10 points, against 4 for two right and one wrong; word 4 counts only
    // because its full stop is ignored.
    expect(screen.getByText('Tačno 3 - 10 poena')).toBeTruthy();
  });
});
