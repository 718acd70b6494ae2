/*
 * Exercises the fill-in-the-blank card through typing, submitting, the verdict, the duel and the
 * Cyrillic script. The card keeps the typed text itself, but the submitted answer comes back only
 * as a prop, so the tests play the parent and pass `answer` and `revealed` in. A mock stands in
 * for the submit handler where calls matter. The colour fade is followed on a fake clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppColors } from '../../core/theme/AppTheme';

import { FillBlankCard, type FillBlankCardProps } from './FillBlankCard';
import { animatedColor, Kinds, question, renderSettled, testServices, withServices } from './testSupport';

/**
 * The template is what the card shows; `question` is only its fallback, so 'Dopuni.' is not drawn.
 */
const q = question(Kinds.fillBlank, {
  question: 'Dopuni.',
  sentenceTemplate: 'Pas _ u dvorištu.',
  answers: [],
  acceptedAnswers: ['laje'],
});
const short = question(Kinds.fillBlank, {
  question: 'Dopuni.',
  sentenceTemplate: 'Pas _ laje.',
  answers: [],
  acceptedAnswers: ['laje'],
});

/**
 * Draws an unanswered, enabled card unless `props` says otherwise; they are spread last and so win
 * over the defaults. Each call makes its own mock, so calls from two renders in one test don't
 * mix.
 */
async function renderCard(props: Partial<FillBlankCardProps> = {}) {
  const services = await testServices();
  const onAnswer = jest.fn();
  const all: FillBlankCardProps = {
    question: q,
    answer: undefined,
    revealed: false,
    disabled: false,
    onAnswer,
    ...props,
  };
  await renderSettled(withServices(services, <FillBlankCard {...all} />));
  return { onAnswer, services };
}

describe('FillBlankCard', () => {
  test('before an answer: long blank, editable field, the check button and the done key submit the trimmed text', async () => {
    const { onAnswer } = await renderCard();
    // The template's single underscore is widened to eight before it is drawn.
    expect(screen.getByText('Pas ________ u dvorištu.')).toBeTruthy();
    const input = screen.getByTestId('fill-blank-input');
    expect(input.props.editable).not.toBe(false);
    fireEvent.changeText(input, ' laju  ');
    // The field keeps the spaces as typed; trimming happens only on submit.
    expect(screen.getByTestId('fill-blank-input').props.value).toBe(' laju  ');
    fireEvent(input, 'submitEditing');
    fireEvent.press(screen.getByTestId('fill-blank-check'));
    // Two calls are expected because `answer` stays undefined here: the card does not lock itself
    // after a submit, it waits for the parent to pass the answer in.
    expect(onAnswer.mock.calls).toEqual([['laju'], ['laju']]);
  });

  test('disabled, or with blank text, the button and the done key do nothing', async () => {
    const { onAnswer } = await renderCard({ disabled: true });
    fireEvent.changeText(screen.getByTestId('fill-blank-input'), 'laje');
    fireEvent(screen.getByTestId('fill-blank-input'), 'submitEditing');
    fireEvent.press(screen.getByTestId('fill-blank-check'));
    // The first card has to go before the second is drawn, as both use the same test ids.
    screen.unmount();
    const blank = await renderCard();
    // The button is enabled on this card, since its state does not depend on the text. What stops
    // the submit is that three spaces trim to an empty string.
    fireEvent.changeText(screen.getByTestId('fill-blank-input'), '   ');
    fireEvent(screen.getByTestId('fill-blank-input'), 'submitEditing');
    fireEvent.press(screen.getByTestId('fill-blank-check'));
    expect(onAnswer).not.toHaveBeenCalled();
    expect(blank.onAnswer).not.toHaveBeenCalled();
  });

  test.each([
    ['laje', 'Tačan odgovor.', AppColors.green],
    ['mjauče', 'Netačno. Tačan odgovor: laje', AppColors.red],
  ])('answer %j reads %j; the card eases into its colour and the field locks', async (answer, text, colour) => {
    const services = await testServices();
    // The fake clock starts once the services are ready and before the card is drawn, so the fade
    // runs on it from the start.
    jest.useFakeTimers();
    try {
      const props = { question: short, disabled: false, onAnswer: () => {} };
      // Drawn without an answer first, so that the rerender is a change of colour for the card to
      // fade through.
      await renderSettled(withServices(services, <FillBlankCard {...props} answer={undefined} revealed={false} />));
      screen.rerender(withServices(services, <FillBlankCard {...props} answer={answer} revealed />));
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('fill-blank-check')).toBeNull();
      expect(screen.getByTestId('fill-blank-input').props.editable).toBe(false);
      // The fade lasts 220 ms: at 100 ms the colour is still on its way, and 200 ms later, at 300
      // ms, it has arrived.
      act(() => jest.advanceTimersByTime(100));
      expect(screen.getByTestId('fill-blank-card')).not.toHaveStyle({ backgroundColor: animatedColor(colour) });
      act(() => jest.advanceTimersByTime(200));
      expect(screen.getByTestId('fill-blank-card')).toHaveStyle({ backgroundColor: animatedColor(colour) });
    } finally {
      // In `finally`, so a failed check cannot leave the fake clock on for later tests. The card
      // is unmounted first, while the clock it was drawn under is still in place.
      screen.unmount();
      jest.useRealTimers();
    }
  });

  test.each([
    ['a wrong answer sent and revealed', { answer: 'mjauče', revealed: true, disabled: true }],
    ['a right answer sent and revealed', { answer: 'laje', revealed: true, disabled: true }],
    ['sending, or the empty time-out answer in', { answer: undefined, revealed: false, disabled: true }],
  ])('the duel, %s: no verdict, the fixed label, and the field takes no input', async (_case, props) => {
    // `duel` keeps the verdict undefined even with a revealed answer, so the button stays in place
    // and the card keeps its neutral colour.
    const { onAnswer } = await renderCard({ ...props, duel: true });
    expect(screen.getByText('Pošalji odgovor')).toBeTruthy();
    expect(screen.getByTestId('fill-blank-check')).toBeDisabled();
    // The pattern fits both verdict texts, as the one for a wrong answer also contains these
    // words.
    expect(screen.queryByText(/Tačan odgovor/)).toBeNull();
    // White at 96 %, as Animated reports it: not the verdict's green or red.
    expect(screen.getByTestId('fill-blank-card')).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.961)' });
    expect(screen.getByTestId('fill-blank-input').props.editable).toBe(false);
    fireEvent(screen.getByTestId('fill-blank-input'), 'submitEditing');
    expect(onAnswer).not.toHaveBeenCalled();
  });

  test('follows the Cyrillic choice for the sentence and the verdict', async () => {
    const services = await testServices();
    // Awaited before rendering, so the card is drawn in Cyrillic from the start.
    await services.appState.setScript('cyrillic');
    await renderSettled(
      withServices(
        services,
        <FillBlankCard question={short} answer="x" revealed disabled={false} onAnswer={() => {}} />,
      ),
    );
    expect(screen.getByText('Пас ________ лаје.')).toBeTruthy();
    // The verdict is converted as a whole, with the accepted answer inside it, so 'laje' comes out
    // in Cyrillic too.
    expect(screen.getByText('Нетачно. Тачан одговор: лаје')).toBeTruthy();
  });
});
