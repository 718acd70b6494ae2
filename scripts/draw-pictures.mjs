// Draws the app's packaged pictures (mark, page background, six menu pictures) as SVG and
// renders them to PNG in assets/images/. Run again after changing a drawing:
//   node scripts/draw-pictures.mjs            (all pictures)
//   node scripts/draw-pictures.mjs znak ranglista
// The output is committed; the app never runs this script.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

/**
 * Each picture is an SVG string built by a function, and the loop at the end looks the requested
 * names up in one table, renders each string and writes a PNG named after its key. The mark and
 * the page background are drawn whole by functions of their own. The six menu pictures share one
 * frame, which takes colours, a seed, a motif and a faint decoration. Motifs are plain strings put
 * together when the module loads, so the colours they use must be defined above them. Scattered
 * dots and sparkles come from seeded generators, so the number and order of draws decide where
 * they land.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

/**
 * The palette shared by the drawings. Some gradients spell the same colours out, such as the
 * #FFC83D in the mark's glow, and do not follow a change made here.
 */
const NAVY = '#091945';
const GOLD = '#FFC83D';
const ORANGE = '#F28C28';
const SKIN = '#FFD0A1';
const SKIN_DARK = '#E9B07E';
const INK = '#2B1B10';

// Small deterministic generator so the decorations come out the same on every run.
function rng(seed) {
  // The state is kept as an unsigned 32-bit number; the returned function advances it on each
  // call, so two generators with the same seed give the same sequence.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // to rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Places points * 2 corners around the centre, alternating between the outer and inner radius.
 * SVG's y axis points down, so the default rotation of -90 puts the first tip at the top. For
 * star(512, 372, 104, 46) the corners are 36 degrees apart and start with 512.0,268.0 and
 * 539.0,334.8. The polygon has no fill of its own: the group around it must set one.
 */
function star(cx, cy, outer, inner, points = 5, rotation = -90) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rotation + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}"/>`;
}

// Four-pointed twinkle used as a sparkle.
function sparkle(cx, cy, r) {
  // Four curves join tips at distance r, each bent towards the centre by a control point k away on
  // both axes. With r = 10 the control points sit 2.8 from the centre lines; a smaller factor
  // gives thinner arms. The fill comes from the enclosing group, as with star.
  const k = r * 0.28;
  return `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z"/>`;
}

// ---------------------------------------------------------------------------------------------
// The mark: an open book under a shining star, on the brand navy.

function drawMark() {
  // S sets the picture size and the viewBox together while the shapes below use fixed coordinates
  // for 1024, so changing S alone would crop or pad the drawing, not scale it.
  const S = 1024;
  const rays = [];
  // Twelve rays, 30 degrees apart, starting at the top; i = 6 is at 90 degrees, straight down.
  // They begin 118 from the centre, just clear of the star, whose tips reach 104 plus half its 10
  // px outline. Ray 0 runs from y 254 up to y 194.
  for (let i = 0; i < 12; i++) {
    const a = ((i * 30 - 90) * Math.PI) / 180;
    const r1 = 118;
    // The ray pointing down stays short so it does not touch the book.
    const r2 = i === 6 ? 148 : i % 2 === 0 ? 178 : 150;
    // This centre is written out again for the glow circle and the star in the markup below, so
    // all three must move together.
    const cx = 512;
    const cy = 372;
    rays.push(
      `<line x1="${(cx + r1 * Math.cos(a)).toFixed(1)}" y1="${(cy + r1 * Math.sin(a)).toFixed(1)}" x2="${(cx + r2 * Math.cos(a)).toFixed(1)}" y2="${(cy + r2 * Math.sin(a)).toFixed(1)}"/>`,
    );
  }
  // SVG paints in document order: glow, rays, star and sparkles first, then the book's cover,
  // pages, text lines and spine. The group's transforms apply from right to left, shrinking
  // everything about (512, 504): the star's centre moves from y 372 to 398.4. The background
  // rectangle stays outside the group, so it keeps its full size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
  <defs>
    <radialGradient id="bg" cx="50%" cy="42%" r="70%">
      <stop offset="0" stop-color="#1B3378"/>
      <stop offset="0.55" stop-color="#0F2260"/>
      <stop offset="1" stop-color="${NAVY}"/>
    </radialGradient>
    <radialGradient id="glow" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="#FFE9A8" stop-opacity="0.75"/>
      <stop offset="0.45" stop-color="#FFC83D" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#FFC83D" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="starFill" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFE27A"/>
      <stop offset="1" stop-color="#FFB020"/>
    </linearGradient>
    <linearGradient id="pageL" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#E4ECFA"/>
    </linearGradient>
    <linearGradient id="pageR" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#E4ECFA"/>
      <stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>
  </defs>
  <rect width="${S}" height="${S}" rx="224" fill="url(#bg)"/>
  <!-- Scaled to stay inside the circle Android launchers cut adaptive icons to. -->
  <g transform="translate(512 504) scale(0.8) translate(-512 -504)">
  <circle cx="512" cy="372" r="300" fill="url(#glow)"/>
  <g stroke="${GOLD}" stroke-width="16" stroke-linecap="round" opacity="0.9">${rays.join('')}</g>
  <g fill="url(#starFill)" stroke="#FF9E1B" stroke-width="10" stroke-linejoin="round">${star(512, 372, 104, 46)}</g>
  <g fill="#FFFFFF" opacity="0.9">${sparkle(318, 268, 26)}${sparkle(716, 250, 20)}${sparkle(700, 470, 14)}</g>
  <!-- book: cover edge, two curved pages, spine -->
  <path d="M232 560 Q372 516 512 580 Q652 516 792 560 L792 790 Q652 752 512 814 Q372 752 232 790 Z" fill="${ORANGE}"/>
  <path d="M250 540 Q384 500 512 566 L512 784 Q384 726 250 760 Z" fill="url(#pageL)"/>
  <path d="M774 540 Q640 500 512 566 L512 784 Q640 726 774 760 Z" fill="url(#pageR)"/>
  <g stroke="#B9C8E6" stroke-width="12" stroke-linecap="round" fill="none">
    <path d="M298 588 Q388 566 470 604"/>
    <path d="M298 634 Q388 612 470 650"/>
    <path d="M298 680 Q388 658 470 696"/>
    <path d="M726 588 Q636 566 554 604"/>
    <path d="M726 634 Q636 612 554 650"/>
    <path d="M726 680 Q636 658 554 696"/>
  </g>
  <path d="M512 566 L512 784" stroke="#C9D6EE" stroke-width="8"/>
  </g>
</svg>`;
}

// ---------------------------------------------------------------------------------------------
// The page background: pale, calm shapes on a light blue-white.

function drawBackground() {
  const W = 1080;
  const H = 1920;
  // One generator serves both loops. The 46 dots use three draws each, so the first star starts at
  // draw 139, and changing the number of dots moves every star as well.
  const r = rng(7);
  const dots = [];
  // Radii run from 4 to 11. The colour comes from the index, not from a draw, so recolouring
  // leaves the positions alone. Centres may fall on the page's edge, which cuts the dot.
  for (let i = 0; i < 46; i++) {
    const x = Math.round(r() * W);
    const y = Math.round(r() * H);
    const rad = (4 + r() * 7).toFixed(1);
    const fill = ['#9CC3FF', '#FFD08A', '#8EEBD0'][i % 3];
    dots.push(`<circle cx="${x}" cy="${y}" r="${rad}" fill="${fill}" opacity="0.7"/>`);
  }
  const stars = [];
  // The 60 px margin is wider than the largest sparkle, whose tips reach at most 28 from its
  // centre, so no star is cut by the edge.
  for (let i = 0; i < 14; i++) {
    const x = Math.round(60 + r() * (W - 120));
    const y = Math.round(60 + r() * (H - 120));
    const size = 12 + r() * 16;
    stars.push(`<g fill="${i % 2 ? '#FFE08A' : '#E3ECFF'}" opacity="0.9">${sparkle(x, y, size)}</g>`);
  }
  // The blobs are circles whose gradients fade to full transparency, so they show no rim. In the
  // wave paths, T mirrors the previous control point: (270, 1480) becomes (810, 1640), which turns
  // the crest into a matching trough. Dots and stars are put in last and so lie over the waves and
  // books.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2F56C4"/>
      <stop offset="0.55" stop-color="#5B46B8"/>
      <stop offset="1" stop-color="#1F8A9A"/>
    </linearGradient>
    <radialGradient id="blobA" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="#6FB4FF"/>
      <stop offset="1" stop-color="#6FB4FF" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="blobB" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="#FF9F4A"/>
      <stop offset="1" stop-color="#FF9F4A" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="blobC" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="#3FD3B0"/>
      <stop offset="1" stop-color="#3FD3B0" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="130" cy="260" r="420" fill="url(#blobA)"/>
  <circle cx="980" cy="760" r="460" fill="url(#blobB)"/>
  <circle cx="240" cy="1420" r="480" fill="url(#blobC)"/>
  <circle cx="900" cy="1780" r="380" fill="url(#blobA)"/>
  <path d="M0 1560 Q270 1480 540 1560 T1080 1560 L1080 1920 L0 1920 Z" fill="#243C9C" opacity="0.55"/>
  <path d="M0 1690 Q270 1610 540 1690 T1080 1690 L1080 1920 L0 1920 Z" fill="#1A2D7A" opacity="0.6"/>
  <g fill="none" stroke="#B9CCFF" stroke-width="6" stroke-linecap="round" opacity="0.9">
    <path d="M720 180 q40 -40 80 0 t80 0"/>
    <path d="M120 980 q40 -40 80 0 t80 0"/>
    <path d="M700 1260 q40 -40 80 0 t80 0"/>
  </g>
  <!-- a few faint open books drifting across the page -->
  <g fill="none" stroke="#C9D6FF" stroke-width="6" stroke-linejoin="round" opacity="0.9">
    <path d="M820 420 q40 -16 80 6 q40 -22 80 -6 v70 q-40 -16 -80 6 q-40 -22 -80 -6 z M900 426 v70"/>
    <path d="M110 640 q40 -16 80 6 q40 -22 80 -6 v70 q-40 -16 -80 6 q-40 -22 -80 -6 z M190 646 v70"/>
    <path d="M640 1460 q40 -16 80 6 q40 -22 80 -6 v70 q-40 -16 -80 6 q-40 -22 -80 -6 z M720 1466 v70"/>
  </g>
  ${dots.join('\n  ')}
  ${stars.join('\n  ')}
</svg>`;
}

// ---------------------------------------------------------------------------------------------
// Menu pictures: 1432 x 200 (ratio 7.16). The left ~330 px carry the motif (the tile's text starts
// at 86-122 of a 372-500 wide tile, i.e. about 330-350 px here); the rest is a calm, dark,
// saturated field so the white title and subtitle stay readable.

const TW = 1432;
/**
 * The width and height feed the viewBox and the ranges of the random positions, but the wave, the
 * corner circles, the motifs and the decorations use fixed coordinates for 1432 x 200 and must be
 * adjusted by hand if the size changes.
 */
const TH = 200;

/**
 * The shared frame of the menu pictures. motif and deco are SVG markup pasted in as they are;
 * motif is drawn in its own box and shifted 40 px right, while deco uses the tile's coordinates
 * and may be left out. The gradient ids repeat from tile to tile without clashing, because each
 * tile is a separate SVG document.
 */
function tile({ from, to, glow, seed, motif, deco }) {
  const r = rng(seed);
  const dots = [];
  // Dots keep to x 360-1412 and y 10-190, right of the motif's box, which ends at 300. Each takes
  // four draws: x, y, radius, then opacity, as a template evaluates its parts from left to right.
  for (let i = 0; i < 26; i++) {
    const x = Math.round(360 + r() * (TW - 380));
    const y = Math.round(10 + r() * (TH - 20));
    dots.push(
      `<circle cx="${x}" cy="${y}" r="${(2 + r() * 4).toFixed(1)}" fill="#FFFFFF" opacity="${(0.06 + r() * 0.1).toFixed(2)}"/>`,
    );
  }
  const twinkles = [];
  // These continue the dots' sequence after its 104 draws. Here the opacity is drawn before the
  // size, so swapping the two in the template would change the picture.
  for (let i = 0; i < 6; i++) {
    const x = Math.round(420 + r() * (TW - 520));
    const y = Math.round(24 + r() * (TH - 48));
    twinkles.push(`<g fill="#FFFFFF" opacity="${(0.1 + r() * 0.08).toFixed(2)}">${sparkle(x, y, 6 + r() * 7)}</g>`);
  }
  // The order of layers matters: the shade is painted over dots, twinkles and deco but under the
  // spot and the motif, so it calms the field without dulling the motif. It is clear up to 22 % of
  // the width (about 315 px), reaches 12 % black at 30 % (about 430 px) and 20 % at the right
  // edge. The spot is centred on x 170, which is the motif's middle, 130, plus the 40 px shift.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TW}" height="${TH}" viewBox="0 0 ${TW} ${TH}">
  <defs>
    <linearGradient id="field" x1="0" y1="0" x2="1" y2="0.35">
      <stop offset="0" stop-color="${from}"/>
      <stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <radialGradient id="spot" cx="50%" cy="50%" r="50%">
      <stop offset="0" stop-color="${glow}" stop-opacity="0.55"/>
      <stop offset="0.6" stop-color="${glow}" stop-opacity="0.18"/>
      <stop offset="1" stop-color="${glow}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#000000" stop-opacity="0"/>
      <stop offset="0.22" stop-color="#000000" stop-opacity="0"/>
      <stop offset="0.3" stop-color="#000000" stop-opacity="0.12"/>
      <stop offset="1" stop-color="#000000" stop-opacity="0.2"/>
    </linearGradient>
  </defs>
  <rect width="${TW}" height="${TH}" fill="url(#field)"/>
  <circle cx="1300" cy="-20" r="190" fill="#FFFFFF" opacity="0.07"/>
  <circle cx="1400" cy="210" r="120" fill="#FFFFFF" opacity="0.06"/>
  <path d="M300 200 Q620 140 940 182 T1432 150 L1432 200 Z" fill="#FFFFFF" opacity="0.06"/>
  ${dots.join('\n  ')}
  ${twinkles.join('\n  ')}
  ${deco ?? ''}
  <rect width="${TW}" height="${TH}" fill="url(#shade)"/>
  <ellipse cx="170" cy="100" rx="210" ry="170" fill="url(#spot)"/>
  <g transform="translate(40 0)">${motif}</g>
</svg>`;
}

// Each motif is drawn in a 260 x 200 box (placed 40 px from the left edge).

const pupilWithBook = `
  <circle cx="130" cy="100" r="88" fill="#FFFFFF" opacity="0.12"/>
  <path d="M84 200 Q84 124 130 116 Q176 124 176 200 Z" fill="${GOLD}"/>
  <path d="M112 118 L130 140 L148 118" fill="none" stroke="#E0A400" stroke-width="5" stroke-linejoin="round"/>
  <circle cx="130" cy="74" r="36" fill="${SKIN}"/>
  <circle cx="94" cy="78" r="7" fill="${SKIN_DARK}"/>
  <circle cx="166" cy="78" r="7" fill="${SKIN_DARK}"/>
  <path d="M92 74 Q90 32 132 34 Q172 36 168 74 Q160 56 140 54 Q132 62 112 60 Q98 62 92 74 Z" fill="#5A3825"/>
  <circle cx="118" cy="78" r="4" fill="${INK}"/>
  <circle cx="142" cy="78" r="4" fill="${INK}"/>
  <path d="M120 92 Q130 101 140 92" fill="none" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>
  <circle cx="110" cy="90" r="5.5" fill="#FF8A80" opacity="0.6"/>
  <circle cx="150" cy="90" r="5.5" fill="#FF8A80" opacity="0.6"/>
  <path d="M130 146 Q104 132 74 140 L74 186 Q104 178 130 192 Q156 178 186 186 L186 140 Q156 132 130 146 Z" fill="${ORANGE}"/>
  <path d="M130 144 Q106 128 80 134 L80 178 Q106 172 130 186 Z" fill="#FFFFFF"/>
  <path d="M130 144 Q154 128 180 134 L180 178 Q154 172 130 186 Z" fill="#EEF3FF"/>
  <g stroke="#A9BCE3" stroke-width="3.5" stroke-linecap="round" fill="none">
    <path d="M90 146 Q108 142 122 152"/><path d="M90 158 Q108 154 122 164"/>
    <path d="M170 146 Q152 142 138 152"/><path d="M170 158 Q152 154 138 164"/>
  </g>
  <circle cx="80" cy="164" r="9" fill="${SKIN}"/>
  <circle cx="180" cy="164" r="9" fill="${SKIN}"/>
  <g fill="${GOLD}">${star(206, 40, 18, 8)}</g>
  <g fill="#FFFFFF" opacity="0.85">${sparkle(52, 48, 11)}${sparkle(224, 118, 8)}</g>`;

/**
 * One half-length person around cx. Heights are fixed, so figures stand on the same bottom line, y
 * 200. For cx = 62 the body spans x 24-100, the head x 34-90 and the eyes sit at 52 and 72.
 */
function figure(cx, shirt, hair, long) {
  // Long hair needs two shapes: this one goes behind the head and falls to y 112, level with the
  // chin, and a separate fringe is painted over the forehead. Short hair is a single cap painted
  // over the head, so the same variable is used at a different layer in each case.
  const hairPath = long
    ? `<path d="M${cx - 30} ${112} Q${cx - 36} 44 ${cx} 46 Q${cx + 36} 44 ${cx + 30} ${112} L${cx + 20} 96 Q${cx + 18} 70 ${cx} 68 Q${cx - 18} 70 ${cx - 20} 96 Z" fill="${hair}"/>`
    : `<path d="M${cx - 28} 80 Q${cx - 28} 48 ${cx} 48 Q${cx + 28} 48 ${cx + 28} 80 Q${cx + 18} 64 ${cx} 66 Q${cx - 18} 64 ${cx - 28} 80 Z" fill="${hair}"/>`;
  return `
  <path d="M${cx - 38} 200 Q${cx - 38} 128 ${cx} 120 Q${cx + 38} 128 ${cx + 38} 200 Z" fill="${shirt}"/>
  ${long ? hairPath : ''}
  <circle cx="${cx}" cy="84" r="28" fill="${SKIN}"/>
  ${long ? `<path d="M${cx - 27} 80 Q${cx - 24} 52 ${cx} 54 Q${cx + 24} 52 ${cx + 27} 80 Q${cx + 10} 70 ${cx - 4} 62 Q${cx - 14} 74 ${cx - 27} 80 Z" fill="${hair}"/>` : hairPath}
  <circle cx="${cx - 10}" cy="86" r="3.5" fill="${INK}"/>
  <circle cx="${cx + 10}" cy="86" r="3.5" fill="${INK}"/>
  <path d="M${cx - 9} 98 Q${cx} 106 ${cx + 9} 98" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>
  <circle cx="${cx - 17}" cy="96" r="4.5" fill="#FF8A80" opacity="0.6"/>
  <circle cx="${cx + 17}" cy="96" r="4.5" fill="#FF8A80" opacity="0.6"/>`;
}

/**
 * The figures stand 68 px either side of the box's middle, x 130, with the lightning bolt between
 * them. Moving one means moving the other by the same amount to keep the balance.
 */
const twoFigures = `
  <circle cx="130" cy="100" r="90" fill="#FFFFFF" opacity="0.1"/>
  ${figure(62, '#42A5F5', '#3E2A1E', false)}
  ${figure(198, ORANGE, '#7A3B12', true)}
  <path d="M146 26 L106 104 L130 104 L114 172 L164 84 L138 84 L158 26 Z" fill="#FFE066" stroke="#FF9E1B" stroke-width="5" stroke-linejoin="round"/>
  <g fill="#FFFFFF" opacity="0.9">${sparkle(100, 40, 9)}${sparkle(172, 150, 7)}</g>`;

/**
 * The clock is painted after the sheet and overlaps its left edge: with its outline the clock
 * reaches x 159, while the sheet starts at 132 before its 6 degree tilt. The four ticks run from
 * 52 to 42 from the clock's centre, just inside the ring, whose inner edge is at 57.
 */
const clockAndList = `
  <circle cx="130" cy="100" r="90" fill="#FFFFFF" opacity="0.1"/>
  <g transform="rotate(6 182 104)">
    <rect x="132" y="36" width="96" height="138" rx="14" fill="#FFFFFF"/>
    <rect x="160" y="28" width="40" height="18" rx="8" fill="#B0BEC5"/>
    <circle cx="152" cy="76" r="7" fill="#24A77E"/><rect x="166" y="71" width="48" height="10" rx="5" fill="#CFD8DC"/>
    <circle cx="152" cy="106" r="7" fill="#42A5F5"/><rect x="166" y="101" width="40" height="10" rx="5" fill="#CFD8DC"/>
    <circle cx="152" cy="136" r="7" fill="${ORANGE}"/><rect x="166" y="131" width="46" height="10" rx="5" fill="#CFD8DC"/>
  </g>
  <circle cx="92" cy="108" r="62" fill="#FFF8E1" stroke="${GOLD}" stroke-width="10"/>
  <g stroke="${NAVY}" stroke-width="6" stroke-linecap="round">
    <line x1="92" y1="56" x2="92" y2="66"/><line x1="144" y1="108" x2="134" y2="108"/>
    <line x1="92" y1="160" x2="92" y2="150"/><line x1="40" y1="108" x2="50" y2="108"/>
  </g>
  <line x1="92" y1="108" x2="92" y2="74" stroke="${NAVY}" stroke-width="8" stroke-linecap="round"/>
  <line x1="92" y1="108" x2="118" y2="120" stroke="#E84C3D" stroke-width="7" stroke-linecap="round"/>
  <circle cx="92" cy="108" r="8" fill="${NAVY}"/>
  <path d="M28 72 A70 70 0 0 1 60 46" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>
  <path d="M22 62 L28 78 L42 68" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Each step's y and height add up to 200, as in 118 + 82 for the middle one, so raising a step
 * means changing both. The steps meet at x 102 and 158. The trophy's foot ends at y 114, just
 * above the middle step. Each piece of confetti is turned about its own middle, so a moved piece
 * needs new rotation centres too.
 */
const podiumAndTrophy = `
  <circle cx="130" cy="100" r="90" fill="#FFFFFF" opacity="0.1"/>
  <rect x="44" y="142" width="58" height="58" rx="6" fill="#CFD8DC"/>
  <rect x="102" y="118" width="56" height="82" rx="6" fill="${GOLD}"/>
  <rect x="158" y="156" width="58" height="44" rx="6" fill="#FFAB76"/>
  <rect x="102" y="118" width="56" height="12" rx="6" fill="#FFE082"/>
  <g fill="#FFFFFF" opacity="0.9">${star(130, 160, 14, 6)}</g>
  <circle cx="73" cy="168" r="8" fill="#FFFFFF" opacity="0.8"/>
  <circle cx="187" cy="176" r="7" fill="#FFFFFF" opacity="0.8"/>
  <path d="M106 38 L154 38 L150 72 Q130 94 110 72 Z" fill="${GOLD}" stroke="#E0A400" stroke-width="4" stroke-linejoin="round"/>
  <path d="M106 46 Q88 46 92 62 Q96 74 110 74" fill="none" stroke="${GOLD}" stroke-width="7" stroke-linecap="round"/>
  <path d="M154 46 Q172 46 168 62 Q164 74 150 74" fill="none" stroke="${GOLD}" stroke-width="7" stroke-linecap="round"/>
  <rect x="124" y="88" width="12" height="16" fill="#E0A400"/>
  <rect x="112" y="102" width="36" height="12" rx="4" fill="#E0A400"/>
  <path d="M116 46 Q118 64 128 74" fill="none" stroke="#FFF3C4" stroke-width="5" stroke-linecap="round"/>
  <g opacity="0.9">
    <rect x="40" y="50" width="10" height="6" rx="2" fill="#FFE066" transform="rotate(25 45 53)"/>
    <rect x="208" y="64" width="10" height="6" rx="2" fill="#81D4FA" transform="rotate(-30 213 67)"/>
    <rect x="66" y="96" width="9" height="5" rx="2" fill="#A5D6A7" transform="rotate(40 70 98)"/>
    <rect x="196" y="118" width="9" height="5" rx="2" fill="#FFFFFF" transform="rotate(-15 200 120)"/>
  </g>
  <g fill="#FFFFFF" opacity="0.9">${sparkle(182, 30, 9)}${sparkle(76, 26, 7)}</g>`;

/**
 * A function called on the spot, so the computed rays end up in a plain string like the other
 * motifs.
 */
const bulbAndPencil = (() => {
  const rays = [];
  // Nine rays fan from -200 to 20 degrees in steps of 27.5, evenly on both sides of straight up (i
  // = 4, -90 degrees, from y 22 to y 4). The gap below is left for the bulb's socket. The centre
  // (108, 82) is also that of the glass, whose radius is 48.
  for (let i = 0; i < 9; i++) {
    const a = ((-200 + i * 27.5) * Math.PI) / 180;
    rays.push(
      `<line x1="${(108 + 60 * Math.cos(a)).toFixed(1)}" y1="${(82 + 60 * Math.sin(a)).toFixed(1)}" x2="${(108 + 78 * Math.cos(a)).toFixed(1)}" y2="${(82 + 78 * Math.sin(a)).toFixed(1)}"/>`,
    );
  }
  // The pencil is drawn upright around its own origin, then turned by 32 degrees and only then
  // moved to (196, 104), so its parts can be edited in straight coordinates. Its tip at (0, 70)
  // lands near (159, 163).
  return `
  <circle cx="130" cy="100" r="90" fill="#FFFFFF" opacity="0.1"/>
  <g stroke="#FFE066" stroke-width="7" stroke-linecap="round">${rays.join('')}</g>
  <path d="M108 34 A48 48 0 0 1 138 120 L134 136 L82 136 L78 120 A48 48 0 0 1 108 34 Z" fill="#FFE27A" stroke="#FFB020" stroke-width="5" stroke-linejoin="round"/>
  <path d="M96 134 L96 108 Q108 94 120 108 L120 134" fill="none" stroke="#FF9E1B" stroke-width="4" stroke-linecap="round"/>
  <path d="M84 60 Q92 46 106 42" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.9"/>
  <rect x="84" y="138" width="48" height="12" rx="5" fill="#B0BEC5"/>
  <rect x="86" y="152" width="44" height="12" rx="5" fill="#90A4AE"/>
  <path d="M96 166 L120 166 L114 176 L102 176 Z" fill="#78909C"/>
  <g transform="translate(196 104) rotate(32)">
    <rect x="-12" y="-62" width="24" height="16" rx="4" fill="#F48FB1"/>
    <rect x="-12" y="-48" width="24" height="8" fill="#B0BEC5"/>
    <rect x="-12" y="-40" width="24" height="80" fill="${ORANGE}"/>
    <rect x="-4" y="-40" width="8" height="80" fill="#F9A65A"/>
    <path d="M-12 40 L12 40 L0 70 Z" fill="#FFE0B2"/>
    <path d="M-5 57 L5 57 L0 70 Z" fill="#37474F"/>
  </g>
  <g fill="#FFFFFF"><rect x="202" y="20" width="8" height="28" rx="3"/><rect x="192" y="30" width="28" height="8" rx="3"/></g>
  <g fill="#FFFFFF" opacity="0.85">${sparkle(36, 140, 8)}</g>`;
})();

/**
 * Painted as back, sheet, front: the front flap covers the sheet from about y 94 down, which makes
 * the paper look tucked into the folder. Moving the sheet after the flap would lay it on top.
 */
const folderAndChecklist = `
  <circle cx="130" cy="100" r="90" fill="#FFFFFF" opacity="0.1"/>
  <path d="M34 60 Q34 50 44 50 L92 50 L108 66 L206 66 Q216 66 216 76 L216 176 Q216 186 206 186 L44 186 Q34 186 34 176 Z" fill="#FFB020"/>
  <g transform="rotate(-5 130 90)">
    <rect x="66" y="28" width="124" height="130" rx="10" fill="#FFFFFF"/>
    <g fill="none" stroke="#24A77E" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
      <path d="M82 56 L90 64 L104 48"/><path d="M82 88 L90 96 L104 80"/>
    </g>
    <rect x="80" y="110" width="24" height="18" rx="4" fill="none" stroke="#B0BEC5" stroke-width="4"/>
    <rect x="114" y="52" width="60" height="10" rx="5" fill="#CFD8DC"/>
    <rect x="114" y="84" width="52" height="10" rx="5" fill="#CFD8DC"/>
    <rect x="114" y="114" width="56" height="10" rx="5" fill="#CFD8DC"/>
  </g>
  <path d="M30 104 Q30 94 40 94 L212 94 Q224 94 222 104 L214 178 Q212 188 202 188 L46 188 Q36 188 34 178 Z" fill="${GOLD}"/>
  <path d="M48 110 L204 110" stroke="#FFE082" stroke-width="6" stroke-linecap="round"/>
  <g fill="#FFFFFF" opacity="0.9">${sparkle(222, 34, 10)}${sparkle(28, 44, 7)}</g>`;

/**
 * Faint stars for the right end of a tile, in tile coordinates. Each row holds x, y, outer radius
 * and rotation; the inner radius is 0.45 of the outer, so 24 gives 10.8. The rotations stay within
 * 10 degrees of upright.
 */
function decoStars(color) {
  const spots = [
    [1250, 62, 24, -80],
    [1330, 132, 18, -100],
    [1392, 52, 13, -90],
    [1190, 150, 11, -95],
  ];
  return spots
    .map(([x, y, size, rot]) => `<g fill="${color}" opacity="0.16">${star(x, y, size, size * 0.45, 5, rot)}</g>`)
    .join('');
}

/**
 * A key is both the name accepted on the command line and the file name of the PNG, so renaming
 * one leaves the old file in place and writes a new one. The values are functions, so a drawing is
 * assembled only when it is asked for.
 */
const pictures = {
  znak: { svg: drawMark },
  pozadinapp: { svg: drawBackground },
  singleplayer: {
    // Each tile has a seed of its own, 11 to 16, which gives it a different scatter of dots;
    // changing a seed redraws the scatter and nothing else.
    svg: () =>
      tile({
        from: '#1E6FD9',
        to: '#0B2E78',
        glow: '#8CC8FF',
        seed: 11,
        motif: pupilWithBook,
        deco: decoStars('#FFFFFF'),
      }),
  },
  multiplayer: {
    // A deco written as raw markup must bring its own fill and opacity, because the frame adds
    // none. These two bolts echo the one in the motif.
    svg: () =>
      tile({
        from: '#7B3FE4',
        to: '#33187A',
        glow: '#D1B3FF',
        seed: 12,
        motif: twoFigures,
        deco: `<g fill="#FFFFFF" opacity="0.12"><path d="M1262 30 L1236 96 L1254 96 L1242 160 L1284 78 L1264 78 L1278 30 Z"/><path d="M1362 60 L1346 102 L1358 102 L1350 142 L1376 92 L1364 92 L1372 60 Z"/></g>`,
      }),
  },
  istorijarezultata: {
    // The clock outline spans y 38 to 162 including its stroke, so it stays whole within the 200
    // px height. fill="none" is needed, as SVG otherwise fills shapes with black.
    svg: () =>
      tile({
        from: '#0E8C7E',
        to: '#0A3D55',
        glow: '#9DF2E3',
        seed: 13,
        motif: clockAndList,
        deco: `<g fill="none" stroke="#FFFFFF" stroke-width="8" opacity="0.1"><circle cx="1310" cy="100" r="58"/><path d="M1310 62 L1310 100 L1338 114" stroke-linecap="round"/></g>`,
      }),
  },
  ranglista: {
    svg: () =>
      tile({
        from: '#D9472B',
        to: '#7A1538',
        glow: '#FFD199',
        seed: 14,
        motif: podiumAndTrophy,
        deco: decoStars('#FFE066'),
      }),
  },
  predlozipitanje: {
    // Each plus sign is two bars sharing a centre, (1307, 70) for the large one and (1377, 130)
    // for the small one, so both bars have to move together.
    svg: () =>
      tile({
        from: '#2E9441',
        to: '#0E4A33',
        glow: '#FFF3A0',
        seed: 15,
        motif: bulbAndPencil,
        deco: `<g fill="#FFFFFF" opacity="0.12"><rect x="1300" y="40" width="14" height="60" rx="6"/><rect x="1277" y="63" width="60" height="14" rx="6"/><rect x="1372" y="110" width="10" height="40" rx="4"/><rect x="1357" y="125" width="40" height="10" rx="4"/></g>`,
      }),
  },
  mojapitanja: {
    // The ticks are open paths, drawn by stroke alone; without fill="none" SVG would fill their
    // corners in.
    svg: () =>
      tile({
        from: '#C2185B',
        to: '#4A1259',
        glow: '#FFC1DD',
        seed: 16,
        motif: folderAndChecklist,
        deco: `<g fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" opacity="0.12"><path d="M1262 96 L1284 118 L1326 72"/><path d="M1342 146 L1358 162 L1388 130"/></g>`,
      }),
  },
};

const wanted = process.argv.slice(2);
/**
 * With no names given, the whole table is drawn, in the order it is written.
 */
const names = wanted.length ? wanted : Object.keys(pictures);
mkdirSync(outDir, { recursive: true });
// Names are checked as their turn comes: with "znak" followed by an unknown name, znak.png is
// written first and the script then ends with exit code 1.
for (const name of names) {
  const pic = pictures[name];
  if (!pic) {
    console.error(`unknown picture: ${name} (known: ${Object.keys(pictures).join(', ')})`);
    process.exit(1);
  }
  // The original fit keeps the size stated in the SVG, so the mark comes out at 1024 x 1024 px and
  // a tile at 1432 x 200. System fonts are not loaded; the drawings contain no text elements, and
  // adding one would need a font supplied here.
  const png = new Resvg(pic.svg(), { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
  const file = join(outDir, `${name}.png`);
  // Replaces an existing PNG of the same name.
  writeFileSync(file, png);
  console.log(`${file} (${(png.length / 1024).toFixed(0)} KB)`);
}
