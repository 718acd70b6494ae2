// Browser journeys: the exported web app in Debian's Chromium at a phone's size.
// The builds come first (`npm test` makes them under dist-test/); this config only serves them.
import { relative } from 'node:path';

import { defineConfig } from '@playwright/test';

import type { TextScaleOption } from './e2e/support/fixtures';
import { offlineBuildDir, repoRoot } from './e2e/support/paths';
import { chromiumArgs, findChromium, phone } from './e2e/support/phone';

const staticPort = Number(process.env.LUMORA_E2E_STATIC_PORT || 4173);
const isCI = !!process.env.CI;

export default defineConfig<TextScaleOption>({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: isCI,
  retries: isCI ? 1 : 0,
  // The journeys that use the local server share the one port its build was made for.
  workers: 1,
  reporter: [['list']],
  use: {
    ...phone,
    baseURL: `http://127.0.0.1:${staticPort}`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'phone' },
    // The smallest phone at twice the browser's text size: every pictured screen must still fit
    // (the duel's screens have their own 360 x 740 run).
    {
      name: 'small phone, large text',
      testIgnore: ['**/duel.e2e.ts'],
      use: { viewport: { width: 320, height: 640 }, screen: { width: 320, height: 640 }, textScale: 2 },
      // Twice the text makes longer pages: more to lay out, measure and check with axe.
      timeout: 120_000,
    },
  ],
  webServer: {
    command: `node scripts/serve-static.mjs ${relative(repoRoot, offlineBuildDir)} --port ${staticPort}`,
    url: `http://127.0.0.1:${staticPort}/`,
    reuseExistingServer: false,
    timeout: 20_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
