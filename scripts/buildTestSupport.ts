// A tiny project that builds with this checkout's packages and Metro set-up in a second or two:
// its one module shows the server address baked in at build time.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const repoRoot = join(__dirname, '..');

/** A new folder inside the checkout (Metro resolves the packages from the folders above it). */
export function fixtureFolder(name: string): { dir: string; remove: () => void } {
  const dir = join(repoRoot, '.cache', 'test-projects', `${name}-${process.pid}-${Date.now()}`);
  mkdirSync(dir, { recursive: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Writes the project into `dir`, with the checkout's own metro config. */
export function writeFixtureProject(dir: string): string {
  mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'build-fixture', version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'fixture', slug: 'fixture', web: { bundler: 'metro', output: 'single' } },
    }),
    'metro.config.js': `module.exports = require(${JSON.stringify(join(repoRoot, 'scripts', 'metroCache.js'))}).lumoraMetroConfig(__dirname);\n`,
    'index.js': "console.log('baked address: [' + process.env.EXPO_PUBLIC_API_BASE_URL + ']');\n",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

export interface Ran {
  code: number | null;
  output: string;
}

/** Runs a script of scripts/ in node and collects what it printed. */
export function runScript(script: string, args: string[], env: Record<string, string> = {}): Promise<Ran> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(repoRoot, 'scripts', script), ...args], {
      cwd: repoRoot,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** The addresses baked into the scripts of a web build. */
export function bakedAddresses(buildDir: string): string[] {
  const found: string[] = [];
  for (const file of listFiles(join(buildDir, '_expo'))) {
    if (!file.endsWith('.js')) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/baked address: \[([^\]]*)\]/g)) found.push(m[1]);
  }
  return found;
}

export function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? listFiles(p) : [p];
  });
}

/** Every file under `dir` with its contents, to compare a folder before and after. */
export function folderSnapshot(dir: string): Record<string, string> {
  return Object.fromEntries(
    listFiles(dir)
      .sort()
      .map((f) => [relative(dir, f), readFileSync(f, 'utf8')]),
  );
}
