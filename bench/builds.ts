// The exports the benches measure, each made once per `node bench/run.mjs` run (run.mjs sets
// BENCH_RUN_ID) and shared by the benches of that run; a bench run alone builds afresh. Metro's
// cache lives in each project (scripts/metroCache.js), so a build after `npm test` is warm.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const repoRoot = join(__dirname, '..');
const expoBin = join(repoRoot, 'node_modules', '.bin', 'expo');
const STAMP = 'bench-build.json';

/** The app, and the smallest app on the same stack (Expo, Paper, React Navigation) it is held against. */
export const projects = { app: repoRoot, bare: join(repoRoot, 'bench', 'bare-app') } as const;
export type Project = keyof typeof projects;

function exportOnce(platform: 'web' | 'android', project: Project, env: Record<string, string>): string {
  const key = createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 8);
  const out = join(repoRoot, 'bench', 'out', `${platform}-${project}-${key}`);
  const run = process.env.BENCH_RUN_ID;
  const stampFile = join(out, STAMP);
  if (run && existsSync(stampFile) && JSON.parse(readFileSync(stampFile, 'utf8')).run === run) return out;
  const r = spawnSync(expoBin, ['export', '--platform', platform, '--output-dir', out], {
    cwd: projects[project],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) {
    throw new Error(`${platform} export of ${project} failed (exit ${r.status}):\n${r.stdout}\n${r.stderr}`);
  }
  writeFileSync(stampFile, JSON.stringify({ run: run ?? null, env }) + '\n');
  return out;
}

/** The web export of `project` with `apiBaseUrl` baked in (empty: the offline app); its folder. */
export function webBuild(project: Project, apiBaseUrl = ''): string {
  return exportOnce('web', project, { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl });
}

/** The Android export of `project`, built as `npm test` builds it; its folder. */
export function androidBuild(project: Project): string {
  return exportOnce('android', project, {});
}
