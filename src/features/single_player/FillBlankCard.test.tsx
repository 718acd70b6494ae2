/*
 * Checks the fill-in card from the outside: its text, its field, its submit routes and its move
 * from question to verdict. The tests render it inside test services, which also hold the script
 * setting the card's texts follow. Colours are compared through animatedColor, and the test that
 * watches the colour change runs on fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { FillBlankCard, type FillBlankCardProps } from './FillBlankCard';
import { animatedColor, renderSettled, testServices, withServices } from './testSupport';

/**
 * Renders a card that is ready to answer. The given props are spread last, so passing onSubmit as
 * undefined replaces the default mock; the returned mocks are the defaults, whatever was passed.
 */
async function renderCard(props: Partial<FillBlankCardProps> = {}) {
  const services = await testServices();
  const onSubmit = jest.fn();
  const setText = jest.fn();
  const all: FillBlankCardProps = {
    sentence: 'Pas _ u dvorištu.',
    controller: { text: 'laje', setText },
    submitted: false,
    isCorrect: undefined,
    correctAnswer: 'laje',
    onSubmit,
    ...props,
  };
  await renderSettled(withServices(services, <FillBlankCard {...all} />));
  return { onSubmit, setText, services };
}

describe('FillBlankCard', () => {
  test('before an answer: long blank, editable field, the check button and the done key submit', async () => {
    const { onSubmit, setText } = await renderCard();
    expect(screen.getByText('Pas ________ u dvorištu.')).toBeTruthy();
    const input = screen.getByTestId('fill-blank-input');
    expect(input.props.editable).not.toBe(false);
    fireEvent.changeText(input, 'laju');
    expect(setText).toHaveBeenCalledWith('laju');
    // The keyboard and the button are separate routes to the same callback, hence two calls below.
    fireEvent(input, 'submitEditing');
    fireEvent.press(screen.getByTestId('fill-blank-check'));
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  test('without a submit action the button and the done key do nothing', async () => {
    const { onSubmit } = await renderCard({ onSubmit: undefined });
    fireEvent(screen.getByTestId('fill-blank-input'), 'submitEditing');
    fireEvent.press(screen.getByTestId('fill-blank-check'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // isCorrect picks both the sentence and the target colour; the accepted answer is named only
  // after a wrong one.
  test.each([
    [true, 'Tačan odgovor.', AppColors.green],
    [false, 'Netačno. Tačan odgovor: laje', AppColors.red],
  ])('verdict %s reads %j; the card eases into its colour and the field locks', async (isCorrect, text, colour) => {
    const services = await testServices();
    jest.useFakeTimers();
    try {
      const props = { sentence: 'Pas _ laje.', controller: { text: 'x', setText: () => {} }, correctAnswer: 'laje' };
      await renderSettled(withServices(services, <FillBlankCard {...props} submitted={false} isCorrect={undefined} onSubmit={() => {}} />));
      // The card is first settled in its unanswered colour and then rerendered, because the colour
      // change needs a starting value to ease from.
      screen.rerender(withServices(services, <FillBlankCard {...props} submitted isCorrect={isCorrect} onSubmit={undefined} />));
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('fill-blank-check')).toBeNull();
      expect(screen.getByTestId('fill-blank-input').props.editable).toBe(false);
      // The card asks for a 220 ms change: after 100 ms it is still on the way, after 300 ms in
      // all it has arrived.
      act(() => jest.advanceTimersByTime(100));
      expect(screen.getByTestId('fill-blank-card')).not.toHaveStyle({ backgroundColor: animatedColor(colour) });
      act(() => jest.advanceTimersByTime(200));
      expect(screen.getByTestId('fill-blank-card')).toHaveStyle({ backgroundColor: animatedColor(colour) });
    } finally {
      screen.unmount();
      jest.useRealTimers();
    }
  });

  test('follows the Cyrillic choice for the sentence and the verdict', async () => {
    const services = await testServices();
    await services.appState.setScript('cyrillic');
    await renderSettled(
      withServices(
        services,
        <FillBlankCard
          sentence="Pas _ laje."
          controller={{ text: 'x', setText: () => {} }}
          submitted
          isCorrect={false}
          correctAnswer="laje"
          onSubmit={undefined}
        />,
      ),
    );
    // The gap is widened and the correct answer is converted too, not just the fixed words of the
    // verdict.
    expect(screen.getByText('Пас ________ лаје.')).toBeTruthy();
    expect(screen.getByText('Нетачно. Тачан одговор: лаје')).toBeTruthy();
  });
});
