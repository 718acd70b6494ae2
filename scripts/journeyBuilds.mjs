// The web builds the browser journeys run against, in folders of their own under dist-test/:
// `npm start` serves dist/ (or dist-offline/), and a test run must never replace what a running
// server hands to pupils' phones, nor make the next start rebuild.
//   node scripts/journeyBuilds.mjs --server-port 41234 [--project-root DIR]
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { exportWeb } from './export-web.mjs';
import { isMain, repoRoot } from './proc.mjs';

/**
 * Build folders of `npm test`, relative to the project root: `offline` without a server, served
 * as plain files; `server` for the local server on the port the build was made for; `android`.
 * Kept as JSON so that the journeys' TypeScript support reads the same names.
 */
export const TEST_BUILD_DIRS = JSON.parse(readFileSync(new URL('./testBuildDirs.json', import.meta.url), 'utf8'));

/** The two web builds as named steps; `serverPort` is baked into the server's build. */
export function journeyBuildSteps({ serverPort, projectRoot = repoRoot }) {
  return [
    {
      name: 'web export (offline)',
      run: () => exportWeb({ outDir: TEST_BUILD_DIRS.offline, apiBaseUrl: '', projectRoot }),
    },
    {
      name: 'web export (local server)',
      run: () =>
        exportWeb({
          outDir: TEST_BUILD_DIRS.server,
          apiBaseUrl: `http://127.0.0.1:${serverPort}/api`,
          projectRoot,
        }),
    },
  ];
}

if (isMain(import.meta.url)) {
  const { values } = parseArgs({
    options: { 'server-port': { type: 'string' }, 'project-root': { type: 'string' } },
  });
  if (!values['server-port']) {
    console.error('usage: node scripts/journeyBuilds.mjs --server-port PORT [--project-root DIR]');
    process.exit(2);
  }
  (async () => {
    for (const step of journeyBuildSteps({
      serverPort: values['server-port'],
      projectRoot: values['project-root'] ?? repoRoot,
    })) {
      const code = await step.run();
      if (code !== 0) return code;
    }
    return 0;
  })().then((code) => process.exit(code));
}
