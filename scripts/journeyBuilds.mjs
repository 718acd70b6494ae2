// The web builds the browser journeys run against, in folders of their own under dist-test/:
// `npm start` serves dist/ (or dist-offline/), and a test run must never replace what a running
// server hands to pupils' phones, nor make the next start rebuild.
//   node scripts/journeyBuilds.mjs --server-port 41234 [--project-root DIR]
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { exportWeb } from './export-web.mjs';
import { isMain, repoRoot } from './proc.mjs';

/** Build folders of `npm test`, relative to the project root. */
export const TEST_BUILD_DIRS = {
  /** without a server, served as plain files */
  offline: join('dist-test', 'offline'),
  /** for the local server on the port the build was made for */
  server: join('dist-test', 'server'),
  android: join('dist-test', 'android'),
};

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
  // No top-level await: the journeys' support code loads this module from CommonJS.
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
