// Runs axe-core (injected from node_modules, since @axe-core/playwright needs a newer Node) on a
// page with the WCAG 2.0/2.1/2.2 A and AA rules. A check fails on any critical or serious
// violation, except low contrast of the white-on-meaning-colour pairs that the app's design
// fixes (listed below by place and by colour pair, so that any other low-contrast text fails);
// with the stronger colours ("Jači kontrast") on, no pair is forgiven.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { repoRoot } from './paths';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The meaning colours: right, wrong, chosen (the viewer in a duel), the countdown above five seconds (the opponent). */
const GREEN = '24a77e';
const RED = 'e84c3d';
const BLUE = '42a5f5';
const ORANGE = 'f28c28';
const MEANING_COLOURS = [GREEN, RED, BLUE, ORANGE];

export interface FixedPair {
  /** Where: the node or one of its ancestors matches. */
  place: string;
  /** The text colours the design fixes there; 'ffffff' means white on a meaning colour. */
  text: string[];
}

/**
 * Where the design fixes a low-contrast pair: white text on a meaning colour, or a meaning colour as
 * the text's own colour. A low-contrast node is forgiven only inside one of these places and in
 * one of its fixed colours, so any other low-contrast text still fails.
 */
export const FIXED_CONTRAST: FixedPair[] = [
  { place: '[data-testid="timer-pill"]', text: ['ffffff'] }, // white seconds on orange / red
  { place: '[data-testid="duel.timer"]', text: ['ffffff'] }, // the duel's seconds, the same pill
  { place: '[data-testid^="answer-option-"]', text: ['ffffff'] }, // option letters on blue, revealed options
  { place: '[data-testid^="match-"]', text: ['ffffff'] }, // chosen and judged matching chips
  { place: '[data-testid^="underline-word-"]', text: ['ffffff'] }, // chosen and judged words
  { place: '[data-testid="fill-blank-card"]', text: ['ffffff'] }, // the judged fill-in card
  { place: '[data-testid="message-bar"]', text: ['ffffff'] }, // the red message bar
  { place: '[data-testid="register.emailStatus"]', text: [GREEN, RED] }, // "Email je slobodan." / "... registrovan."
  { place: '[data-testid="register.policy"]', text: [BLUE] }, // the "politikom privatnosti" link
  { place: '[data-testid="lobby.host.state"], [data-testid="lobby.guest.state"]', text: [GREEN] }, // "spreman"
  { place: '[data-testid="result.me.score"]', text: [BLUE] }, // the viewer's score
  { place: '[data-testid="result.opponent.score"]', text: [ORANGE] }, // the opponent's score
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
  // Evaluated rather than added as a script tag, which a page with a strict content policy refuses.
  await page.evaluate(wrapped);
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
    async ({ tags, fixed, colours }) => {
      type Node = { target: string[]; any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[] };
      type Result = { id: string; impact: string | null; help: string; nodes: Node[] };
      const axe = (
        window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: Result[] }> } }
      ).axe;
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
      // With "Jači kontrast" on, the design fixes no low pair: nothing is forgiven.
      const strongLook = document.documentElement.dataset.contrast === 'high';
      const forgiven = (node: Node) => {
        if (strongLook) return false;
        const el = document.querySelector(node.target[node.target.length - 1]);
        const data = node.any.find((c) => c.id === 'color-contrast')?.data;
        if (!el || !data) return false;
        const fg = hex(data.fgColor);
        return fixed.some(
          (pair) =>
            el.closest(pair.place) &&
            pair.text.includes(fg) &&
            (fg !== 'ffffff' || meaningBackground(hex(data.bgColor))),
        );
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
    { tags: AXE_TAGS, fixed: FIXED_CONTRAST, colours: MEANING_COLOURS },
  );
}
