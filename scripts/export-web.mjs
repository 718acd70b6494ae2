// Builds the web app with a given server base address baked in, and notes that address in
// <out>/lumora-build.json so the browser journeys know which server the build talks to.
//   node scripts/export-web.mjs --out dist --api-base-url http://127.0.0.1:8080/api
//   node scripts/export-web.mjs --out dist-offline --api-base-url ""      (offline build)
//   --project-root DIR builds another project with this checkout's packages (the tests' fixtures)
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { isMain, repoRoot, run } from './proc.mjs';

export const BUILD_INFO_FILE = 'lumora-build.json';

/** Exports the web app into `outDir` with `apiBaseUrl` (empty: offline) and returns the exit code. */
export async function exportWeb({ outDir, apiBaseUrl, projectRoot = repoRoot, clear = false }) {
  const out = resolve(projectRoot, outDir);
  const args = ['export', '--platform', 'web', '--output-dir', out];
  // EXPO_PUBLIC_* values are inlined by the transform but are not in Metro's cache key: the
  // cache has one folder per set of them (scripts/metroCache.js), so it need not be cleared,
  // and clearing it would pull it from under a build of the same checkout running meanwhile.
  if (clear) args.push('--clear');
  const code = await run(join(repoRoot, 'node_modules', '.bin', 'expo'), args, {
    cwd: projectRoot,
    env: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    timeoutMs: 15 * 60_000,
  });
  if (code === 0) {
    writeFileSync(
      join(out, BUILD_INFO_FILE),
      JSON.stringify({ apiBaseUrl, builtAt: new Date().toISOString() }, null, 2) + '\n',
    );
  }
  return code;
}

if (isMain(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      out: { type: 'string', default: 'dist' },
      'api-base-url': { type: 'string' },
      'project-root': { type: 'string' },
    },
  });
  const base = values['api-base-url'];
  if (base === undefined) {
    console.error(
      'usage: node scripts/export-web.mjs --out DIR --api-base-url URL   (an empty URL builds the offline app)',
    );
    process.exit(2);
  }
  process.exit(
    await exportWeb({ outDir: values.out, apiBaseUrl: base, projectRoot: resolve(values['project-root'] ?? repoRoot) }),
  );
}
