/*
 * Checks both sets of meaning colours: the usual one against the design's values, and each against
 * the 4.5:1 contrast limit.
 */
import { AppColors, STRONG_MEANING_COLORS, USUAL_MEANING_COLORS } from '../core/theme/AppTheme';

import { contrastRatio, parseColour } from './answerCards/colourContrast';

/**
 * Both colours must be ones parseColour can read, as its result is used unchecked.
 */
const ratio = (a: string, b: string) => contrastRatio(parseColour(a)!, parseColour(b)!);

describe('meaning colours', () => {
  const names = ['green', 'red', 'blue', 'orange'] as const;

  test.each(names)('the usual %s is the one the design gives', (name) => {
    expect(USUAL_MEANING_COLORS[name]).toBe(AppColors[name]);
  });

  test.each(names)('the stronger %s reads at least 4.5:1 under white, on white and on the light chip', (name) => {
    const c = STRONG_MEANING_COLORS[name];
    for (const against of ['#FFFFFF', '#EFF3FF', AppColors.pageBackground]) {
      expect(ratio(c, against)).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('the usual white-on-colour pairs are the low ones the stronger look mends', () => {
    // The filter keeps the order of names, so equality means all four fall below 4.5.
    expect(names.filter((n) => ratio(USUAL_MEANING_COLORS[n], '#FFFFFF') < 4.5)).toEqual(names);
  });
});
