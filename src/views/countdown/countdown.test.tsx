/*
 * Renders the bar and the pill over one shared SecondsLeft store and checks what each draws from
 * it. The table covers fixed moments, including time past zero, more time than the total and a
 * total of zero. The last test changes the store after mounting, so it also covers the components'
 * subscription to it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../core/theme/AppTheme';
import { SecondsLeft } from '../../state/SecondsLeft';

import { CountdownBar } from './CountdownBar';
import { TimerPill } from './TimerPill';

/**
 * The components pass arrays of styles; flattening merges them into one object, with later entries
 * winning, so single properties can be compared.
 */
const look = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

function renderKit(seconds: SecondsLeft, totalSeconds: number) {
  render(
    <>
      <CountdownBar seconds={seconds} totalSeconds={totalSeconds} testID="bar" />
      <TimerPill seconds={seconds} testID="pill" />
    </>,
  );
}

describe('countdown bar and pill', () => {
  it.each`
    left  | total | slid       | colour              | text     | now
    ${20} | ${20} | ${'0%'}    | ${AppColors.orange} | ${'20s'} | ${20}
    ${6}  | ${20} | ${'-70%'}  | ${AppColors.orange} | ${'6s'}  | ${6}
    ${5}  | ${20} | ${'-75%'}  | ${AppColors.red}    | ${'5s'}  | ${5}
    ${0}  | ${20} | ${'-100%'} | ${AppColors.red}    | ${'0s'}  | ${0}
    ${-3} | ${20} | ${'-100%'} | ${AppColors.red}    | ${'0s'}  | ${0}
    ${8}  | ${8}  | ${'0%'}    | ${AppColors.orange} | ${'8s'}  | ${8}
    ${30} | ${20} | ${'0%'}    | ${AppColors.orange} | ${'30s'} | ${30}
    ${7}  | ${0}  | ${'-100%'} | ${AppColors.orange} | ${'7s'}  | ${7}
  `('$left of $total s: bar slid $slid in $colour, pill "$text"', ({ left, total, slid, colour, text, now }) => {
    renderKit(new SecondsLeft(left), total);
    // The fill is full width and shifted left by the missing share: 6 of 20 seconds is 0.3, and
    // (0.3 - 1) * 100 gives -70%.
    expect(look('bar.fill')).toMatchObject({ backgroundColor: colour, transform: [{ translateX: slid }] });
    expect(screen.getByTestId('bar').props['aria-valuenow']).toBe(now);
    expect(screen.getByTestId('pill')).toHaveTextContent(text, { exact: true });
    expect(look('pill').backgroundColor).toBe(colour);
  });

  it('follows the store: a new second redraws the bar and the number, the turn to red the pill', () => {
    const seconds = new SecondsLeft(7);
    renderKit(seconds, 20);
    // Inside act, so React has redrawn before the next expectation reads the screen.
    act(() => seconds.set(6));
    expect(screen.getByTestId('pill')).toHaveTextContent('6s');
    // Six is the last orange second, five the first red one.
    expect(look('pill').backgroundColor).toBe(AppColors.orange);
    act(() => seconds.set(5));
    expect(screen.getByTestId('pill')).toHaveTextContent('5s');
    expect(look('pill').backgroundColor).toBe(AppColors.red);
    expect(look('bar.fill').backgroundColor).toBe(AppColors.red);
  });
});
