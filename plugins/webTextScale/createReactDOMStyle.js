// react-native-web writes every size in pixels, so a web page of the app ignores the text size the
// reader set in the browser. This wrapper of its style writer (put in place by metro.config.js)
// writes font sizes and line heights as pixels times the page's text scale, a CSS variable that
// src/views/textScale.web.ts keeps equal to the browser's root font size over 16 px. Icons, whose
// size Android does not scale either, are held at scale 1 by a style rule of their own.
import createReactDOMStyle from 'react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle';

const PX = /^(-?\d*\.?\d+)px/;
const scaled = (value) => `calc(${value}px * var(--lumora-text-scale, 1))`;

export default function createScaledReactDOMStyle(style, isInline) {
  const out = createReactDOMStyle(style, isInline);
  for (const prop of ['fontSize', 'lineHeight', 'font']) {
    const value = out[prop];
    if (typeof value !== 'string') continue;
    const m = PX.exec(value);
    if (m) out[prop] = scaled(m[1]) + value.slice(m[0].length);
  }
  return out;
}
