// `npm run check`: typecheck, lint and jest, stopping at the first that fails, then the time
// taken. TypeScript and ESLint keep what they learnt under .cache/ (git-ignored), so a second
// run with nothing changed checks only what changed.
import { join } from 'node:path';

import { isMain, repoRoot, run } from './proc.mjs';

const bin = (name) => join(repoRoot, 'node_modules', '.bin', name);

export const typecheckArgs = ['--noEmit', '--incremental', '--tsBuildInfoFile', '.cache/tsc/typecheck.tsbuildinfo'];
export const lintArgs = [
  '.',
  '--max-warnings',
  '0',
  '--cache',
  '--cache-location',
  '.cache/eslint/',
  '--cache-strategy',
  'content',
];

if (isMain(import.meta.url)) {
  const started = Date.now();
  const steps = [
    ['typecheck', bin('tsc'), typecheckArgs],
    ['lint', bin('eslint'), lintArgs],
    ['jest', bin('jest'), process.argv.slice(2)],
  ];
  let code = 0;
  for (const [name, cmd, args] of steps) {
    const stepStarted = Date.now();
    code = await run(cmd, args);
    console.log(
      `check: ${name} ${code === 0 ? 'ok' : `FAILED (exit ${code})`} in ${((Date.now() - stepStarted) / 1000).toFixed(1)} s`,
    );
    if (code !== 0) break;
  }
  console.log(`check: ${code === 0 ? 'all passed' : 'stopped'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.exit(code);
}
