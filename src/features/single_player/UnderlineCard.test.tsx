/*
 * Renders `UnderlineCard` with a five-word sentence and checks what it reports and how it colours
 * the words. The card holds no selection of its own, so each test passes in the marked indexes and
 * the submitted flag, and moves to the next state by rendering again with new props. Colours are
 * read from the inner "-chip" view, which carries the animated background.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { LIGHT_CHIP } from './MatchChip';
import { animatedColor, Kinds, question, renderSettled, testServices, withServices } from './testSupport';
import { UnderlineCard } from './UnderlineCard';

/**
 * Indexes 0, 2 and 4 are right. The last word keeps its full stop in the sentence while the
 * accepted answer has none, so the fixture also covers the stripping of punctuation.
 */
const q = question(Kinds.underline, {
  question: 'Podvuci imenice.',
  answers: ['Marko', 'čita', 'knjigu', 'u', 'školi.'],
  acceptedAnswers: ['Marko', 'knjigu', 'školi'],
});

describe('UnderlineCard', () => {
  test('taps report the word index; none disables the words and the check button', async () => {
    const services = await testServices();
    const onToggle = jest.fn();
    const onCheck = jest.fn();
    // Word 1 is marked but word 4 is tapped, which shows that the callback gets the tapped index
    // and not the selection.
    await renderSettled(withServices(services, <UnderlineCard words={q.underlineWords} selected={new Set([1])} submitted={false} question={q} onToggle={onToggle} onCheck={onCheck} />));
    fireEvent.press(screen.getByTestId('underline-word-4'));
    fireEvent.press(screen.getByTestId('underline-check'));
    expect(onToggle).toHaveBeenCalledWith(4);
    expect(onCheck).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Proveri označene reči')).toBeTruthy();

    // The same mocks are checked after the handlers are taken away: counts that stay at 1 prove
    // the second pair of presses did nothing.
    screen.rerender(withServices(services, <UnderlineCard words={q.underlineWords} selected={new Set([1])} submitted={false} question={q} onToggle={undefined} onCheck={undefined} />));
    fireEvent.press(screen.getByTestId('underline-word-4'));
    fireEvent.press(screen.getByTestId('underline-check'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onCheck).toHaveBeenCalledTimes(1);
  });

  test('two right and one wrong word marked: green, green, red, missed word ringed, Tačno 2 - 4 poena', async () => {
    const services = await testServices();
    jest.useFakeTimers();
    try {
      // Words 0 and 2 are right, 3 is wrong, and the right word 4 is left out, so one render
      // covers each colour case.
      const selected = new Set([0, 2, 3]);
      const card = (submitted: boolean) => (
        <UnderlineCard words={q.underlineWords} selected={selected} submitted={submitted} question={q} onToggle={undefined} onCheck={() => {}} />
      );
      // Before submission a marked word is blue even when it is right, so the card gives nothing
      // away.
      await renderSettled(withServices(services, card(false)));
      const chip = (i: number) => screen.getByTestId(`underline-word-${i}-chip`);
      expect(chip(0)).toHaveStyle({ backgroundColor: animatedColor(AppColors.blue) });
      screen.rerender(withServices(services, card(true)));
      // The chip fades for 200 ms, so 250 ms puts the clock past the end and the final colours can
      // be compared.
      act(() => jest.advanceTimersByTime(250));
      expect(chip(0)).toHaveStyle({ backgroundColor: animatedColor(AppColors.green) });
      expect(chip(2)).toHaveStyle({ backgroundColor: animatedColor(AppColors.green) });
      expect(chip(3)).toHaveStyle({ backgroundColor: animatedColor(AppColors.red) });
      // "školi." is right (its full stop is stripped) but was not marked.
      expect(chip(4)).toHaveStyle({ backgroundColor: animatedColor(LIGHT_CHIP), borderColor: AppColors.green });
      // Neither marked nor right: the light chip stays and the border remains invisible.
      expect(chip(1)).toHaveStyle({ backgroundColor: animatedColor(LIGHT_CHIP), borderColor: 'transparent' });
      expect(screen.getByText('Tačno 2 - 4 poena')).toBeTruthy();
      expect(screen.getByText('Marko')).toHaveStyle({ color: AppColors.white, textDecorationLine: 'underline' });
      expect(screen.getByText('školi.')).toHaveStyle({ color: AppColors.navy });
    } finally {
      // Unmount while the fake clock is still installed, so clean-up deals with the timers that
      // were created under it.
      screen.unmount();
      jest.useRealTimers();
    }
  });

  test('every right word marked scores full marks', async () => {
    const services = await testServices();
    await renderSettled(withServices(services, <UnderlineCard words={q.underlineWords} selected={new Set([0, 2, 4])} submitted question={q} onToggle={undefined} onCheck={undefined} />));
    expect(screen.getByText('Tačno 3 - 10 poena')).toBeTruthy();
  });
});
