/**
 * @jest-environment node
 */
// A second server on a port that is taken says so in one line naming the port and the PORT
// setting, instead of a raw EADDRINUSE stack.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from './buildTestSupport';

// The test holds a port with a listener of its own, then runs each start command as a child
// process against it and judges exit code, stderr and stdout. The limit is raised because run sets
// no time limit itself.
jest.setTimeout(60_000);

/**
 * A failing exit code still resolves, since it is what the test inspects; only a failed spawn
 * rejects. Waiting for 'close' rather than 'exit' means both streams have ended and the text is
 * complete.
 */
function run(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('a busy port', () => {
  let taken: Server;
  let port: number;
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-busy-port-'));
  beforeAll(async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port, whose number is known only once listening has
    // begun.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    port = (taken.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise((r) => taken.close(r));
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each<[string, string[], Record<string, string>]>([
    ['npm run server', ['--import', 'tsx', 'server/main.ts'], {}],
    ['npm start', ['scripts/start.mjs'], {}],
    ['npm start of the offline app', ['scripts/start.mjs'], { API_BASE_URL: '' }],
  ])('%s ends with one line naming the port and PORT', async (_what, args, extra) => {
    // HOST matches the listener's address, so the two really collide.
    const r = await run(args, { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...extra });
    expect(r.code).toBe(1);
    const lines = r.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    // The trailing space pins the whole number: 4173 would not match 41730.
    expect(lines[0]).toContain(`Port ${port} `);
    expect(lines[0]).toContain('PORT');
    // Nothing was built or started first.
    expect(r.stdout).toBe('');
  });
});
