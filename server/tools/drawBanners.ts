// Draws the two seed banners as SVG and renders them to PNG in server/media/banners/.
// Run: node --import tsx server/tools/drawBanners.ts   (the PNGs are committed; rerun after a change here)
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const OUT = path.join(__dirname, '..', 'media', 'banners');
const NAVY = '#091945';
const GREEN = '#24A77E';
const RED = '#E84C3D';
const BLUE = '#42A5F5';
const ORANGE = '#F28C28';
/**
 * Pasted as an attribute into every text element, with fallbacks for a machine that lacks the
 * first font.
 */
const FONT = 'font-family="DejaVu Sans, Liberation Sans, sans-serif"';

/** An open book, centred on (x, y), `w` wide. */
function book(x: number, y: number, w: number): string {
  // All measures scale with `w`; `l` and `t` are the left and top edges. For a book at (170, 114)
  // and 170 wide, the height is 105.4, the left edge 85 and the top 61.3.
  const h = w * 0.62;
  const l = x - w / 2;
  const t = y - h / 2;
  // Two mirrored pages meet at the spine on `x`. SVG paints in document order, so the spine and
  // the text lines have to follow the pages or they would be covered. The lines sit at 32, 50 and
  // 68 percent of the height.
  return `
    <g>
      <path d="M ${x} ${t + h * 0.12} C ${x - w * 0.18} ${t} ${l + w * 0.08} ${t} ${l} ${t + h * 0.08} L ${l} ${t + h} C ${l + w * 0.1} ${t + h * 0.9} ${x - w * 0.18} ${t + h * 0.9} ${x} ${t + h} Z" fill="#ffffff"/>
      <path d="M ${x} ${t + h * 0.12} C ${x + w * 0.18} ${t} ${l + w * 0.92} ${t} ${l + w} ${t + h * 0.08} L ${l + w} ${t + h} C ${l + w * 0.9} ${t + h * 0.9} ${x + w * 0.18} ${t + h * 0.9} ${x} ${t + h} Z" fill="#EFF3FF"/>
      <line x1="${x}" y1="${t + h * 0.12}" x2="${x}" y2="${t + h}" stroke="${NAVY}" stroke-width="${w * 0.02}"/>
      ${[0.32, 0.5, 0.68].map((f) => `<line x1="${l + w * 0.1}" y1="${t + h * f}" x2="${x - w * 0.08}" y2="${t + h * f}" stroke="${BLUE}" stroke-width="${w * 0.025}" stroke-linecap="round"/>`).join('')}
      ${[0.32, 0.5, 0.68].map((f) => `<line x1="${x + w * 0.08}" y1="${t + h * f}" x2="${l + w * 0.9}" y2="${t + h * f}" stroke="${ORANGE}" stroke-width="${w * 0.025}" stroke-linecap="round"/>`).join('')}
    </g>`;
}

/**
 * The `y` of SVG text is its baseline, not its middle, so the letter is lowered by 0.36 of the
 * radius to look centred. At y 84 and radius 34 the baseline falls at 96.24. The letter goes into
 * the markup unescaped, so characters such as "&" or "<" would break the SVG.
 */
function bubble(x: number, y: number, r: number, colour: string, letter: string): string {
  return `
    <circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/>
    <text x="${x}" y="${y + r * 0.36}" ${FONT} font-size="${r * 1.05}" font-weight="bold" fill="#ffffff" text-anchor="middle">${letter}</text>`;
}

/**
 * The viewBox equals the pixel size, so every coordinate is a pixel of the picture. The two pale
 * circles are centred outside the 228-pixel height on purpose of the layout: the edge cuts them,
 * and only arcs show. The background rectangle must stay first, since later shapes paint over it.
 */
function fixedBanner(): string {
  const W = 1200;
  const H = 228;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${NAVY}"/>
        <stop offset="1" stop-color="#1E3F8F"/>
      </linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <circle cx="1130" cy="-20" r="150" fill="${BLUE}" opacity="0.18"/>
    <circle cx="60" cy="250" r="120" fill="${GREEN}" opacity="0.16"/>
    ${book(170, 114, 170)}
    <text x="300" y="104" ${FONT} font-size="66" font-weight="bold" fill="#ffffff">Lumora!</text>
    <text x="302" y="158" ${FONT} font-size="32" fill="#DCE6FF">Vežbaj srpski jezik i književnost svaki dan</text>
    ${bubble(985, 84, 34, GREEN, 'Č')}
    ${bubble(1065, 138, 30, ORANGE, 'Ć')}
    ${bubble(1140, 78, 26, RED, 'Ž')}
  </svg>`;
}

/**
 * Laid out around the middle line x = 450: the two players stand 205 to each side, at 245 and 655,
 * and the centred texts anchor on it. The four bubbles are 100 apart with radius 40, leaving gaps
 * of 20. The gradient id is the same as in the other banner, which is fine because each SVG is a
 * document of its own.
 */
function popupBanner(): string {
  const W = 900;
  const H = 1400;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#1E3F8F"/>
        <stop offset="0.62" stop-color="${NAVY}"/>
        <stop offset="1" stop-color="#050E2B"/>
      </linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <circle cx="120" cy="140" r="220" fill="${BLUE}" opacity="0.14"/>
    <circle cx="820" cy="520" r="200" fill="${ORANGE}" opacity="0.12"/>
    <text x="450" y="190" ${FONT} font-size="64" font-weight="bold" fill="#ffffff" text-anchor="middle">Lumora! duel</text>
    <g>
      <circle cx="245" cy="470" r="150" fill="${BLUE}"/>
      <circle cx="245" cy="425" r="52" fill="#ffffff"/>
      <path d="M 160 545 C 170 480 320 480 330 545 Z" fill="#ffffff"/>
      <circle cx="655" cy="470" r="150" fill="${ORANGE}"/>
      <circle cx="655" cy="425" r="52" fill="#ffffff"/>
      <path d="M 570 545 C 580 480 730 480 740 545 Z" fill="#ffffff"/>
      <circle cx="450" cy="470" r="70" fill="${RED}" stroke="#ffffff" stroke-width="8"/>
      <text x="450" y="494" ${FONT} font-size="62" font-weight="bold" fill="#ffffff" text-anchor="middle">VS</text>
    </g>
    <text x="450" y="740" ${FONT} font-size="58" font-weight="bold" fill="#ffffff" text-anchor="middle">Izazovi druga</text>
    <text x="450" y="810" ${FONT} font-size="58" font-weight="bold" fill="#ffffff" text-anchor="middle">na duel!</text>
    <text x="450" y="890" ${FONT} font-size="32" fill="#DCE6FF" text-anchor="middle">Napravi sobu, pošalji kod</text>
    <text x="450" y="936" ${FONT} font-size="32" fill="#DCE6FF" text-anchor="middle">i odgovarajte u isto vreme.</text>
    ${bubble(300, 1040, 40, GREEN, 'A')}
    ${bubble(400, 1040, 40, BLUE, 'B')}
    ${bubble(500, 1040, 40, ORANGE, 'V')}
    ${bubble(600, 1040, 40, RED, 'G')}
  </svg>`;
}

/**
 * No scaling is asked for, so the PNG has the SVG's own width and height. Text is drawn with the
 * fonts installed on the machine, so the result can differ between computers. Rendering comes
 * before writing: if the SVG cannot be parsed, the existing PNG is left as it was.
 */
function render(name: string, svg: string) {
  const png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' } }).render().asPng();
  fs.mkdirSync(OUT, { recursive: true });
  fs.writeFileSync(path.join(OUT, name), png);
  console.log(`${name}: ${png.length} bytes`);
}

// These calls run as soon as the module is loaded, so importing it anywhere would rewrite both
// pictures.
render('lumora-fixed.png', fixedBanner());
render('lumora-popup.png', popupBanner());
