/**
 * @jest-environment node
 */
// `npm test` builds the journeys' apps while a class may be playing on `npm start`: the builds
// go to folders of their own and the running server keeps serving what it served.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installNodeFetch } from '../src/data/api/nodeFetch';

import {
  bakedAddresses,
  fixtureFolder,
  folderSnapshot,
  repoRoot,
  runScript,
  writeFixtureProject,
} from './buildTestSupport';

// The test starts a server and runs two full exports, far beyond Jest's default of five seconds.
jest.setTimeout(180_000);
installNodeFetch();

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe is closed, because the caller's server has to bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Polls until the server gives any HTTP response, whatever its status. Refused connections are
 * expected during startup and retried every 200 ms for up to a minute, but a child that has exited
 * fails at once. `output` is a function so that the error carries the log as it stands at that
 * moment, not as it was when waiting began.
 */
async function waitForAnswer(url: string, child: ChildProcess, output: () => string) {
  for (const deadline = Date.now() + 60_000; Date.now() < deadline;) {
    if (child.exitCode !== null) throw new Error(`the server stopped:\n${output()}`);
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`no answer at ${url}:\n${output()}`);
}

describe("npm test's web builds", () => {
  const folder = fixtureFolder('journey-builds');
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-build-test-data-'));
  let server: ChildProcess | undefined;
  afterAll(async () => {
    if (server && server.exitCode === null) {
      // The listener is attached before the signal is sent so the exit can't be missed. The
      // folders go only after the server has ended, since it serves from one and was given the
      // other for its data. A server that had already exited is skipped above, as its event would
      // not come again.
      const gone = new Promise((r) => server!.once('exit', r));
      server.kill('SIGTERM');
      await gone;
    }
    folder.remove();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('leave dist/ and the server that serves it alone', async () => {
    const project = writeFixtureProject(join(folder.dir, 'app'));
    // What `npm start` built and serves.
    const dist = join(project, 'dist');
    mkdirSync(join(dist, '_expo'), { recursive: true });
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><title>Lumora!</title><script src="/_expo/app.js"></script>',
    );
    writeFileSync(join(dist, '_expo', 'app.js'), "console.log('baked address: [http://192.168.1.20:8080/api]');");
    // Taken before the server starts and used twice below: against the folder on disk and, by
    // relative path, against what the server sends.
    const before = folderSnapshot(dist);

    const port = await freePort();
    let log = '';
    server = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'main.ts')], {
      cwd: repoRoot,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', WEB_DIR: dist, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes fills the log for error messages and also keeps the child from stalling
    // on a full pipe.
    server.stdout!.on('data', (c: Buffer) => (log += c.toString()));
    server.stderr!.on('data', (c: Buffer) => (log += c.toString()));
    const base = `http://127.0.0.1:${port}`;
    await waitForAnswer(`${base}/`, server, () => log);

    // Nothing listens on this port; it is only baked into the server build. The running server
    // still holds its own port, so the two addresses differ.
    const testServerPort = await freePort();
    const built = await runScript('journeyBuilds.mjs', [
      '--server-port',
      String(testServerPort),
      '--project-root',
      project,
    ]);
    // The output is compared only when the build failed, so a failure shows the build's log in the
    // diff and a success ignores whatever was printed.
    expect({ code: built.code, output: built.code === 0 ? '' : built.output }).toEqual({ code: 0, output: '' });

    expect(folderSnapshot(dist)).toEqual(before);
    const page = await fetch(`${base}/`);
    expect(await page.text()).toBe(before['index.html']);
    expect(await (await fetch(`${base}/_expo/app.js`)).text()).toBe(before[join('_expo', 'app.js')]);
    // Beyond the static files, the API has to answer too, and the process must still be the one
    // started before the builds.
    expect((await fetch(`${base}/api/app/update-check?version_code=1`)).status).toBe(200);
    expect(server.exitCode).toBeNull();

    // The journeys' builds are where the journeys look, each with its own address.
    expect(bakedAddresses(join(project, 'dist-test', 'server'))).toEqual([`http://127.0.0.1:${testServerPort}/api`]);
    expect(bakedAddresses(join(project, 'dist-test', 'offline'))).toEqual(['']);
  });
});
