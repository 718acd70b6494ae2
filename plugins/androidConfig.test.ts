/** @jest-environment node */
// Runs `expo prebuild` for Android into a temp copy of the project, once for a build that
// talks to an http:// school server and once for an https:// one, and reads what Gradle
// would be given: the manifest's permissions and the network security config.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Two prebuilds, one per server address, run side by side and are shared by the tests of the
 * describe block, which only read the generated files back. The table at the end needs no build:
 * it calls the plugin's cleartextHost directly with awkward addresses.
 */
const root = path.join(__dirname, '..');

/**
 * Resolves to the temp folder once expo has exited with 0, and the caller must delete it. Expo
 * writes android/ into its working directory, so the checkout itself gets no generated project. On
 * any other exit the promise rejects with the last 3000 characters of the output.
 */
function prebuild(apiBaseUrl: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-prebuild-'));
  for (const name of ['app.json', 'package.json', 'index.ts', 'tsconfig.json'])
    fs.copyFileSync(path.join(root, name), path.join(dir, name));
  fs.cpSync(path.join(root, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  fs.cpSync(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  // Linked, not copied: the prebuild only needs to find the packages there.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return new Promise((resolve, reject) => {
    // The address comes after the spread of process.env, so a value already set in the caller's
    // shell cannot replace the one under test.
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: dir,
        env: {
          ...process.env,
          EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_NO_GIT_STATUS: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // Ten seconds shorter than the 180 s of beforeAll, so a hung prebuild is killed and fails with
    // its own output before jest gives up. A killed child exits with code null, which takes the
    // reject branch.
    const guard = setTimeout(() => child.kill('SIGKILL'), 170_000);
    child.on('exit', (code) => {
      clearTimeout(guard);
      if (code === 0) resolve(dir);
      else reject(new Error(`expo prebuild exited ${code}:\n${output.slice(-3000)}`));
    });
  });
}

const read = (dir: string, ...parts: string[]) =>
  fs.readFileSync(path.join(dir, 'android', 'app', 'src', ...parts), 'utf8');

/** Permissions the manifest asks for, leaving out those it removes from the libraries' manifests. */
function askedPermissions(manifest: string): string[] {
  // Sorting makes the result independent of the manifest's order. Duplicates are kept, so a
  // permission asked for twice would fail the exact comparison below.
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)![1])
    .sort();
}

describe('the Android build', () => {
  let http: string;
  let https: string;
  beforeAll(async () => {
    [http, https] = await Promise.all([
      prebuild('http://192.168.1.20:8080/api'),
      prebuild('https://skola.example.rs/api'),
    ]);
  }, 180_000);
  afterAll(() => {
    // The variables are still undefined if beforeAll failed, and rmSync throws on undefined even
    // with force.
    for (const dir of [http, https]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('asks only for the camera and the network; the audio, overlay and storage permissions are removed', () => {
    for (const dir of [http, https]) {
      const manifest = read(dir, 'main', 'AndroidManifest.xml');
      expect(askedPermissions(manifest)).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
      for (const name of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
        expect(manifest).toMatch(
          new RegExp(`<uses-permission android:name="android.permission.${name}" tools:node="remove"/>`),
        );
      }
    }
  });

  test('an http:// server address allows plain HTTP to that host only; an https:// one allows none', () => {
    for (const dir of [http, https]) {
      const manifest = read(dir, 'main', 'AndroidManifest.xml');
      expect(manifest).toMatch(/<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/);
      expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    }
    const httpConfig = read(http, 'main', 'res', 'xml', 'network_security_config.xml');
    expect(httpConfig).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(
      [
        ...httpConfig.matchAll(
          /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">([^<]+)<\/domain>\s*<\/domain-config>/g,
        ),
      ].map((m) => m[1]),
    ).toEqual(['192.168.1.20']);
    const httpsConfig = read(https, 'main', 'res', 'xml', 'network_security_config.xml');
    expect(httpsConfig).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(httpsConfig).not.toMatch(/cleartextTrafficPermitted="true"/);
  });
});

// URL parsing lower-cases scheme and host, hence skola.local. An IPv6 host loses its brackets, and
// an address that is missing, unparseable or of another scheme gives undefined.
test.each([
  ['http://192.168.1.20:8080/api', '192.168.1.20'],
  ['HTTP://Skola.Local:8080/api', 'skola.local'],
  ['http://[fd00::20]:8080/api', 'fd00::20'],
  ['https://skola.example.rs/api', undefined],
  ['', undefined],
  [undefined, undefined],
  ['not an address', undefined],
  ['ftp://192.168.1.20/api', undefined],
])('the server address %s allows plain HTTP to %s', (address, host) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { cleartextHost } = require('./withNetworkSecurity') as {
    cleartextHost: (a: string | undefined) => string | undefined;
  };
  expect(cleartextHost(address)).toBe(host);
});
