// The `test` every journey imports: fails a test on any uncaught error in its pages, saves a
// screenshot of each screen it passes and checks it with axe, and opens extra phones or the local
// server on request.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { type Browser, type BrowserContext, type Page, test as base, expect } from '@playwright/test';

import { axeViolations, type AxeViolation } from './axe';
import { expectFits } from './fit';
import { type LocalServer, type LocalServerOptions, startLocalServer } from './localServer';
import { artifactsDir } from './paths';
import { phone } from './phone';

export { expect };

export type TextScaleOption = {
  /** The browser's text size as a factor of its default 16 px (the reader's own setting). */
  textScale: number;
};

/** Sets the browser's default font size for the page, as a reader's text-size setting does. */
export async function setTextScale(p: Page, scale: number) {
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  });
}

type Fixtures = {
  /** Uncaught errors of every page of the test so far; the test fails if any is left at its end. */
  pageErrors: string[];
  /**
   * Saves a screenshot as e2e/artifacts/<file>/<test>/<nn>-<name>.png and returns the path; then
   * checks the page with axe (no serious or critical violation; see ./axe). `{ axe: false }` only
   * for a picture taken in the middle of a change. Before the picture the page must fit the
   * phone's width (./fit); `{ fit: false }` only for a picture of a page caught mid-change.
   */
  shot: (name: string, page?: Page, options?: { axe?: boolean; fit?: boolean }) => Promise<string>;
  /** Opens another phone (a separate browser context, e.g. the second player of a duel). */
  newPhone: () => Promise<Page>;
  /** Starts the local server for this test (fresh data) and stops it after. */
  startServer: (options?: LocalServerOptions) => Promise<LocalServer>;
};

const slug = (text: string) =>
  text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

export function watchPage(p: Page, errors: string[], consoleErrors: string[]) {
  p.on('pageerror', (err) => errors.push(`${p.url()}\n${err.stack ?? err.message}`));
  p.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(`${p.url()}: ${msg.text()}`);
  });
}

function watchContext(context: BrowserContext, errors: string[], consoleErrors: string[]) {
  for (const p of context.pages()) watchPage(p, errors, consoleErrors);
  context.on('page', (p) => watchPage(p, errors, consoleErrors));
}

export const test = base.extend<TextScaleOption & Fixtures & { consoleErrors: string[] }>({
  textScale: [1, { option: true }],

  page: async ({ page, textScale }, provide) => {
    if (textScale !== 1) await setTextScale(page, textScale);
    await provide(page);
  },

  // eslint-disable-next-line no-empty-pattern -- a fixture with no dependencies still takes an object
  consoleErrors: async ({}, provide, testInfo) => {
    const messages: string[] = [];
    await provide(messages);
    // Not a failure (React and the browser log harmless things), but kept for diagnosis.
    if (messages.length)
      await testInfo.attach('console-errors.txt', { body: messages.join('\n'), contentType: 'text/plain' });
  },

  pageErrors: [
    async ({ context, consoleErrors }, provide) => {
      const errors: string[] = [];
      watchContext(context, errors, consoleErrors);
      await provide(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],

  shot: async ({ page }, provide, testInfo) => {
    // A second run of the journeys (the small phone with large text) keeps its pictures apart.
    const run = testInfo.project.name && testInfo.project.name !== 'phone' ? `-${slug(testInfo.project.name)}` : '';
    const dir = join(
      artifactsDir,
      basename(testInfo.file).replace(/\.e2e\.ts$/, ''),
      (slug(testInfo.title) || 'test') + run,
    );
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    let n = 0;
    const report: { shot: string; violations: AxeViolation[] }[] = [];
    await provide(async (name, target = page, options = {}) => {
      n += 1;
      if (options.fit !== false) await expectFits(target, name);
      const file = join(dir, `${String(n).padStart(2, '0')}-${slug(name)}.png`);
      await target.screenshot({ path: file });
      await testInfo.attach(name, { path: file, contentType: 'image/png' });
      if (options.axe !== false) {
        const violations = await axeViolations(target);
        report.push({ shot: name, violations });
        const listed = violations
          .map((v) => `${v.impact} ${v.id}: ${v.help}\n    ${v.targets.join('\n    ')}`)
          .join('\n');
        expect.soft(violations, `axe on "${name}":\n${listed}`).toEqual([]);
      }
      return file;
    });
    if (report.length) {
      const body = JSON.stringify(report, null, 2);
      writeFileSync(join(dir, 'axe.json'), body);
      await testInfo.attach('axe.json', { body, contentType: 'application/json' });
    }
  },

  newPhone: async ({ browser, pageErrors, consoleErrors, baseURL, textScale, viewport }, provide) => {
    const contexts: BrowserContext[] = [];
    await provide(async () => {
      const context = await openPhoneContext(browser, baseURL, viewport ?? undefined);
      watchContext(context, pageErrors, consoleErrors);
      contexts.push(context);
      const p = await context.newPage();
      if (textScale !== 1) await setTextScale(p, textScale);
      return p;
    });
    for (const c of contexts) await c.close();
  },

  // eslint-disable-next-line no-empty-pattern -- as above
  startServer: async ({}, provide) => {
    const servers: LocalServer[] = [];
    await provide(async (options) => {
      const server = await startLocalServer(options);
      servers.push(server);
      return server;
    });
    for (const s of servers) await s.stop();
  },
});

/** A phone like the test's own: the size it was given, or the usual one. */
export function openPhoneContext(browser: Browser, baseURL?: string, size?: { width: number; height: number }) {
  return browser.newContext({ ...phone, baseURL, ...(size ? { viewport: size, screen: size } : {}) });
}
