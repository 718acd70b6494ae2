// Runs axe-core (injected from node_modules, since @axe-core/playwright needs a newer Node) on a
// page with the WCAG 2.0/2.1/2.2 A and AA rules. A check fails on any critical or serious
// violation, except low contrast of the white-on-meaning-colour pairs that the app's design
// fixes (listed below by place and by colour pair, so that any other low-contrast text fails).
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './paths';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** White text on one of the meaning colours: right, wrong, chosen, the countdown above five seconds. */
const WHITE = 'ffffff';
const MEANING_COLOURS = ['24a77e', 'e84c3d', '42a5f5', 'f28c28'];

/**
 * Where the design puts white text on a meaning colour. A low-contrast node is forgiven only when
 * it sits inside one of these and its colours are white on one of the meaning colours.
 */
export const FIXED_CONTRAST_PLACES = [
  '[data-testid="timer-pill"]', // white seconds on orange / red
  '[data-testid="duel.timer"]', // the duel's seconds, the same pill
  '[data-testid^="answer-option-"]', // option letters on blue, revealed options on green / red
  '[data-testid^="match-"]', // chosen and judged matching chips
  '[data-testid^="underline-word-"]', // chosen and judged words
  '[data-testid="fill-blank-card"]', // the judged fill-in card on green / red
  '[data-testid="message-bar"]', // the red message bar
];

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

// axe waits on zero-delay timers between rules, and a journey may have the page's clock paused:
// axe gets timers of its own, built on a message channel, which the fake clock leaves alone.
const axeSource = readFileSync(join(repoRoot, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

async function injectAxe(page: Page) {
  const present = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (present) return;
  const wrapped = `(function () {
    // Zero-delay timers run on the next message; longer ones are only axe's give-up timeouts
    // (for frames and preloading), which never need to fire here.
    var tick = function (fn, ms) {
      var args = Array.prototype.slice.call(arguments, 2);
      var ch = new MessageChannel();
      if (!(ms > 1)) {
        ch.port1.onmessage = function () { fn.apply(null, args); };
        ch.port2.postMessage(0);
      }
      return ch;
    };
    var untick = function (ch) { if (ch && ch.port1) ch.port1.onmessage = null; };
    (function (setTimeout, clearTimeout) {
      ${axeSource}
    }).call(window, tick, untick);
  })();`;
  await page.addScriptTag({ content: wrapped });
}

/**
 * The serious and critical violations on the page, less the forgiven fixed contrast pairs. A page
 * caught in a fade (a dialog coming in, a colour changing) is looked at once more after it.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const first = await axeOnce(page);
  if (first.length === 0) return first;
  await page.waitForTimeout(400);
  return axeOnce(page);
}

async function axeOnce(page: Page): Promise<AxeViolation[]> {
  await injectAxe(page);
  return page.evaluate(
    async ({ tags, places, white, colours }) => {
      type Node = { target: string[]; any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[] };
      type Result = { id: string; impact: string | null; help: string; nodes: Node[] };
      const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: Result[] }> } }).axe;
      const { violations } = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
        preload: false,
      });
      const hex = (c: string | undefined) => (c ?? '').replace('#', '').toLowerCase();
      const rgb = (h: string) => [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
      // A meaning colour itself, or one under a faint white veil (the option letter's badge).
      const meaningBackground = (bg: string) =>
        colours.some((c) => {
          const base = rgb(c);
          const seen = rgb(bg);
          for (let a = 0; a <= 0.3; a += 0.01) {
            if (base.every((v, k) => Math.abs(v + (255 - v) * a - seen[k]) <= 2)) return true;
          }
          return false;
        });
      const forgiven = (node: Node) => {
        const el = document.querySelector(node.target[node.target.length - 1]);
        if (!el || !places.some((p) => el.closest(p))) return false;
        const data = node.any.find((c) => c.id === 'color-contrast')?.data;
        return hex(data?.fgColor) === white && meaningBackground(hex(data?.bgColor));
      };
      return violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => ({
          id: v.id,
          impact: v.impact,
          help: v.help,
          targets: v.nodes
            .filter((n) => !(v.id === 'color-contrast' && forgiven(n)))
            .map((n) => {
              const data = n.any.find((c) => c.id === 'color-contrast')?.data;
              const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
              return n.target.join(' ') + colours;
            }),
        }))
        .filter((v) => v.targets.length > 0);
    },
    { tags: AXE_TAGS, places: FIXED_CONTRAST_PLACES, white: WHITE, colours: MEANING_COLOURS },
  );
}
