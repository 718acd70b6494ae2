// What a screen reader finds on the answer cards, through the role, name and state that Android
// reads: the verdict in words, checked words, pairs named by their partner.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppColors } from '../../core/theme/AppTheme';

import { ChoiceCard } from './ChoiceCard';
import { FillBlankCard } from './FillBlankCard';
import { MatchingCard } from './MatchingCard';
import { Kinds, question, renderSettled, testServices, withServices } from './testSupport';
import { UnderlineCard } from './UnderlineCard';
import { contrastRatio, parseColour, textSwitchPoint } from './useAnimatedColor';

/**
 * Builds fresh services for each render and waits for them before mounting. The render result is
 * not handed back, so the tests query through the shared `screen`.
 */
async function renderIn(ui: ReactElement) {
  const services = await testServices();
  await renderSettled(withServices(services, ui));
}

describe('choice options', () => {
  // Index 1, "kuća", is the right option and is shown under the letter B.
  const q = question(Kinds.multipleChoice, { answers: ['trči', 'kuća', 'brzo', 'lep'], correctAnswerIndex: 1 });

  test('before a choice: buttons named by letter and text only', async () => {
    await renderIn(
      <ChoiceCard question={q} answer={undefined} revealed={false} disabled={false} onAnswer={jest.fn()} />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(4);
    // A string name has to match the whole accessible name, so this also fails if a verdict is
    // added to it.
    expect(screen.getByRole('button', { name: 'A, trči' })).toBeEnabled();
    // The pattern matches part of a name, so it catches a verdict on any option. The `query` form
    // returns null where `get` would throw.
    expect(screen.queryByRole('button', { name: /tačan odgovor|netačno/ })).toBeNull();
  });

  test('a wrong choice: the right option says so, the chosen one says it was yours and wrong; glyphs are not read', async () => {
    // Choosing 2 while 1 is right puts both kinds of verdict on screen at once, beside options
    // that get none.
    await renderIn(<ChoiceCard question={q} answer={2} revealed disabled={false} onAnswer={jest.fn()} />);
    // The `disabled` prop is false here, so the lock comes from the card already being answered.
    expect(screen.getByRole('button', { name: 'B, kuća, tačan odgovor' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'C, brzo, tvoj odgovor, netačno' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'A, trči' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'C, brzo, tvoj odgovor, netačno', selected: true })).toBeOnTheScreen();
    // The check and the cross are drawn, but hidden from the reader.
    expect(screen.queryByTestId('answer-option-1-check-circle')).toBeNull();
    // Finding the icon once hidden elements are included shows that the null above means hidden,
    // not absent.
    expect(screen.getByTestId('answer-option-1-check-circle', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a right choice is "tvoj odgovor, tačan odgovor"', async () => {
    await renderIn(<ChoiceCard question={q} answer={1} revealed disabled={false} onAnswer={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'B, kuća, tvoj odgovor, tačan odgovor' })).toBeOnTheScreen();
  });
});

describe('underline words', () => {
  // Words 0 and 2 are the ones to mark; word 1 is the wrong one.
  const q = question(Kinds.underline, {
    question: 'Podvuci imenice.',
    answers: ['Marko', 'čita', 'knjigu'],
    acceptedAnswers: ['Marko', 'knjigu'],
  });

  test('words are checkboxes whose checked state follows the marks', async () => {
    // With `answer` undefined the card shows its own draft marks, so presses can change them. A
    // given answer would lock the words.
    await renderIn(
      <UnderlineCard question={q} answer={undefined} revealed={false} disabled={false} onAnswer={jest.fn()} />,
    );
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    expect(screen.getByRole('checkbox', { name: 'Marko', checked: false })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Marko' }));
    expect(screen.getByRole('checkbox', { name: 'Marko', checked: true })).toBeOnTheScreen();
    // The second press takes the index out of the draft set again. The name stays plain "Marko"
    // throughout, because a verdict is added only once revealed.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Marko' }));
    expect(screen.getByRole('checkbox', { name: 'Marko', checked: false })).toBeOnTheScreen();
  });

  test('judged: marked words say right or wrong, a missed right word says so; each has a sign besides colour', async () => {
    // The marks 0 and 1 cover the three judged looks together: word 0 marked and right, word 1
    // marked and wrong, word 2 right but left unmarked.
    await renderIn(
      <UnderlineCard question={q} answer={new Set([0, 1])} revealed disabled={false} onAnswer={jest.fn()} />,
    );
    // Having an answer withholds the press handler from the chips, which makes them disabled even
    // though the card's `disabled` is false.
    expect(screen.getByRole('checkbox', { name: 'Marko, tačno', checked: true, disabled: true })).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'čita, netačno', checked: true })).toBeOnTheScreen();
    expect(
      screen.getByRole('checkbox', { name: 'knjigu, tačna reč, nije označena', checked: false }),
    ).toBeOnTheScreen();
    // The icons are `aria-hidden`, so default queries skip them. Their test ids end in the icon's
    // name, which lets the lookup prove which sign was drawn.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('underline-word-0-check-circle', hidden)).toBeTruthy();
    expect(screen.getByTestId('underline-word-1-close-circle', hidden)).toBeTruthy();
    expect(screen.getByTestId('underline-word-2-alert-circle-outline', hidden)).toBeTruthy();
    // Only a missed word gets the dashed border; marked words keep the solid one.
    expect(screen.getByTestId('underline-word-2-chip')).toHaveStyle({ borderStyle: 'dashed' });
  });
});

describe('matching chips', () => {
  // The right column is in another order than the accepted texts: "muški rod" is accepted for left
  // 0 but stands at right 1. The right pairs are therefore 0 to 1 and 1 to 0.
  const q = question(Kinds.matching, {
    question: 'Poveži reč sa rodom.',
    answers: ['dečak', 'devojčica'],
    acceptedAnswers: ['muški rod', 'ženski rod'],
    matchingOptions: ['ženski rod', 'muški rod'],
  });

  test('the waiting item reads as pressed; a pair names the partner on both sides and shows a number on both', async () => {
    await renderIn(
      <MatchingCard question={q} answer={undefined} revealed={false} disabled={false} onAnswer={jest.fn()} />,
    );
    // The left item is pressed first and waits; pressing a right item then completes the pair.
    fireEvent.press(screen.getByRole('button', { name: 'dečak' }));
    expect(screen.getByTestId('match-left-0')).toHaveProp('aria-pressed', true);
    fireEvent.press(screen.getByRole('button', { name: 'muški rod' }));
    // From here on the bare names no longer match, since each chip's name now includes its
    // partner.
    expect(screen.getByRole('button', { name: 'dečak, povezano sa: muški rod' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'muški rod, povezano sa: dečak' })).toBeOnTheScreen();
    // Once paired, the left item is no longer waiting, so its pressed state must be cleared.
    expect(screen.getByTestId('match-left-0')).toHaveProp('aria-pressed', false);
    const hidden = { includeHiddenElements: true };
    // Left 0 and right 1 are the two ends of the first pair, so both show 1 although their indexes
    // differ.
    expect(screen.getByTestId('match-left-0-pair', hidden)).toHaveTextContent('1');
    expect(screen.getByTestId('match-right-1-pair', hidden)).toHaveTextContent('1');
  });

  test('checked: each chip adds right or wrong, with a check or a cross', async () => {
    // The crossed map holds the right pairs, so both left items are judged right.
    await renderIn(
      <MatchingCard
        question={q}
        answer={
          new Map([
            [0, 1],
            [1, 0],
          ])
        }
        revealed
        disabled={false}
        onAnswer={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'dečak, povezano sa: muški rod, tačno' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'devojčica, povezano sa: ženski rod, tačno' })).toBeOnTheScreen();
    expect(screen.getByTestId('match-left-0-right', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a wrong pair says netačno and carries a cross', async () => {
    // Pairing equal indexes is wrong here: left 0 accepts "muški rod" but right 0 is "ženski rod".
    // The right chip has to tell the same verdict as its partner.
    await renderIn(
      <MatchingCard
        question={q}
        answer={
          new Map([
            [0, 0],
            [1, 1],
          ])
        }
        revealed
        disabled={false}
        onAnswer={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'dečak, povezano sa: ženski rod, netačno' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ženski rod, povezano sa: dečak, netačno' })).toBeOnTheScreen();
    expect(screen.getByTestId('match-right-0-wrong', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('fill in the blank', () => {
  const q = question(Kinds.fillBlank, {
    question: 'Dopuni.',
    sentenceTemplate: 'Sunce _ na istoku.',
    acceptedAnswers: ['izlazi'],
  });

  test('the field has a name; the verdict appears inside a polite live region', async () => {
    await renderIn(
      <FillBlankCard question={q} answer={undefined} revealed={false} disabled={false} onAnswer={jest.fn()} />,
    );
    expect(screen.getByLabelText('Upiši odgovor')).toBeOnTheScreen();
    // The region must be there, and empty, before any verdict: screen readers announce changes
    // inside a live region they already know.
    expect(screen.getByTestId('fill-blank-verdict')).toHaveProp('aria-live', 'polite');
    expect(screen.getByTestId('fill-blank-verdict')).toHaveTextContent('');
  });

  test('a wrong answer: the live region reads the verdict and the right answer', async () => {
    await renderIn(<FillBlankCard question={q} answer="zalazi" revealed disabled={false} onAnswer={jest.fn()} />);
    // The pattern is anchored only at the end, so content drawn before the verdict does not break
    // it, while extra text after the right answer does.
    expect(screen.getByTestId('fill-blank-verdict')).toHaveTextContent(/Netačno\. Tačan odgovor: izlazi$/);
  });
});

describe('text over an animated background', () => {
  // The same straight-line blend that the switch point is computed with, repeated because that
  // module does not export its own.
  const mix = (a: number[], b: number[], t: number) => a.map((v, k) => v + (b[k] - v) * t) as [number, number, number];

  // The `rgba` rows count as plain white, since the parser drops the alpha. The "#FFFFFF" row is
  // left out of the last check below and only has to pass the step-by-step comparison.
  test.each([
    ['white to green', 'rgba(255, 255, 255, 0.96)', AppColors.green, AppColors.navy, AppColors.white],
    ['white to red', 'rgba(255, 255, 255, 0.96)', AppColors.red, AppColors.navy, AppColors.white],
    ['light to blue', '#EFF3FF', AppColors.blue, AppColors.navy, AppColors.white],
    ['white to navy', '#FFFFFF', AppColors.navy, AppColors.navy, AppColors.white],
  ])(
    '%s: the text switches where the new colour starts to read better, never before',
    (_name, from, to, oldText, newText) => {
      // The result is a multiple of 1/20, the first such step where the new text reads at least as
      // well as the old, or 1 if there is none.
      const at = textSwitchPoint(from, to, oldText, newText);
      // `parseColour` gives undefined for a format it can't read. The switch point would then
      // quietly fall back to 0.5, while this test would throw on the missing colour.
      const [b0, b1, t0, t1] = [from, to, oldText, newText].map((c) => parseColour(c)!);
      // During the fade (the end colours are the design's own).
      for (let i = 0; i < 20; i++) {
        // Samples the same twentieths as the search. A finer grid could land between two steps,
        // where the old text may already read slightly worse, and fail.
        const t = i / 20;
        // At the switch point itself the new text is already showing: with a switch at 0.6, step
        // 11 (0.55) has the old colour and step 12 the new. The search stops at the first
        // crossing, so the steps after it also check that the old colour does not become the
        // better one again.
        const shown = t < at ? t0 : t1;
        const other = t < at ? t1 : t0;
        // At every moment of the fade the text shown reads at least as well as the other choice.
        expect(contrastRatio(shown, mix(b0, b1, t))).toBeGreaterThanOrEqual(
          contrastRatio(other, mix(b0, b1, t)) - 1e-9,
        );
      }
      // Light boxes turning to a meaning colour: white comes only at the end, so never white on white.
      if (from !== '#FFFFFF') expect(at).toBeGreaterThan(0.5);
    },
  );
});
