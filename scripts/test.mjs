// `npm test`: every check in order. A failing step does not stop the later ones; the summary
// at the end lists each step, and the exit code is non-zero when any step failed.
import { join } from 'node:path';

import { lintArgs, typecheckArgs } from './check.mjs';
import { journeyBuildSteps, TEST_BUILD_DIRS } from './journeyBuilds.mjs';
import { freePort, repoRoot, run } from './proc.mjs';

const bin = (name) => join(repoRoot, 'node_modules', '.bin', name);
const MIN = 60_000;

// The journeys need two builds: one without a server, served as static files, and one that
// talks to a local server on a port chosen now (the address is fixed at build time). All builds
// go to dist-test/, never to the dist/ that a running `npm start` serves.
const staticPort = process.env.LUMORA_E2E_STATIC_PORT || String(await freePort());
const serverPort = process.env.LUMORA_E2E_SERVER_PORT || String(await freePort());

const steps = [
  { name: 'typecheck', run: () => run(bin('tsc'), typecheckArgs, { timeoutMs: 10 * MIN }) },
  { name: 'lint', run: () => run(bin('eslint'), lintArgs, { timeoutMs: 10 * MIN }) },
  { name: 'jest', run: () => run(bin('jest'), ['--ci'], { timeoutMs: 20 * MIN }) },
  {
    name: 'android export',
    run: () =>
      run(bin('expo'), ['export', '--platform', 'android', '--output-dir', TEST_BUILD_DIRS.android], {
        timeoutMs: 15 * MIN,
      }),
  },
  ...journeyBuildSteps({ serverPort }),
  {
    name: 'browser journeys',
    run: () =>
      run(bin('playwright'), ['test'], {
        env: { LUMORA_E2E_STATIC_PORT: staticPort },
        timeoutMs: 30 * MIN,
      }),
  },
];

const results = [];
for (const step of steps) {
  console.log(`\n==> ${step.name}`);
  const started = Date.now();
  let code;
  try {
    code = await step.run();
  } catch (err) {
    console.error(err);
    code = 1;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  results.push({ name: step.name, ok: code === 0, code, seconds });
  console.log(`==> ${step.name}: ${code === 0 ? 'ok' : `FAILED (exit ${code})`} in ${seconds} s`);
}

console.log('\nSummary');
for (const r of results) {
  console.log(`  ${r.ok ? 'ok    ' : 'FAILED'}  ${r.name.padEnd(26)} ${r.seconds.padStart(6)} s`);
}
const failed = results.filter((r) => !r.ok).length;
console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
