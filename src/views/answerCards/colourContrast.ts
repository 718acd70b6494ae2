// Colour arithmetic for the cards' text over a changing background (plain, shared by the
// native and the web colour hooks).

export type Rgb = [number, number, number];

/** "#RRGGBB", "#AARRGGBB"-free hex or "rgb(a)(...)" as opaque RGB (a veil's alpha is ignored). */
export function parseColour(colour: string): Rgb | undefined {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16)];
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(colour);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  return undefined;
}

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The WCAG contrast ratio of two colours. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((k) => a[k] + (b[k] - a[k]) * t) as Rgb;

/**
 * Where, along a background's change from `bgFrom` to `bgTo`, the text should switch from
 * `textFrom` to `textTo`: the first moment the new text colour reads better than the old one.
 * Switching there, rather than fading the text too, leaves no moment of light text on a light box.
 */
export function textSwitchPoint(bgFrom: string, bgTo: string, textFrom: string, textTo: string): number {
  // The cards use a handful of colours: each pair is worked out once.
  const key = `${bgFrom}|${bgTo}|${textFrom}|${textTo}`;
  let at = switchPoints.get(key);
  if (at === undefined) {
    at = computeSwitchPoint(bgFrom, bgTo, textFrom, textTo);
    switchPoints.set(key, at);
  }
  return at;
}

const switchPoints = new Map<string, number>();

function computeSwitchPoint(bgFrom: string, bgTo: string, textFrom: string, textTo: string): number {
  const [b0, b1, t0, t1] = [bgFrom, bgTo, textFrom, textTo].map(parseColour);
  if (!b0 || !b1 || !t0 || !t1) return 0.5;
  for (let i = 0; i <= 20; i++) {
    const bg = mix(b0, b1, i / 20);
    if (contrastRatio(t1, bg) >= contrastRatio(t0, bg)) return i / 20;
  }
  return 1;
}
