import { STRONG_MEANING_COLORS, USUAL_MEANING_COLORS, type MeaningColors } from '../core/theme/AppTheme';
import { useHighContrast } from '../state/ServicesContext';

/** The meaning colours of the look the pupil chose: the usual ones, or the stronger ones. */
export function useMeaningColors(): MeaningColors {
  return useHighContrast() ? STRONG_MEANING_COLORS : USUAL_MEANING_COLORS;
}

/** A colour in the chosen look: a usual meaning colour becomes its stronger form; others stay. */
export function inChosenLook(colour: string, strong: boolean): string {
  if (!strong) return colour;
  const key = (Object.keys(USUAL_MEANING_COLORS) as (keyof MeaningColors)[]).find(
    (k) => USUAL_MEANING_COLORS[k].toLowerCase() === colour.toLowerCase(),
  );
  return key ? STRONG_MEANING_COLORS[key] : colour;
}
