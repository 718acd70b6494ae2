// `npm start`: builds the web app for the local server and starts that server, which serves
// the app at "/" and the API under "/api".
//   PORT           port of the local server (default 8080)
//   API_BASE_URL   the server address baked into the app; default http://127.0.0.1:PORT/api.
//                  Set it to the machine's LAN address (http://192.168.1.20:8080/api) when
//                  pupils' phones open the app, or to "" for the offline app.
//   DATA_DIR, ADMIN_PASSWORD, HOST are read by the server itself.
// The build is made again only when the app's sources or the server address changed: a hash of
// both is kept in the build's lumora-build.json. The offline app has its own folder and needs no
// API, so it is served as plain files and the server's data folder is left alone.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative } from 'node:path';

import { BUILD_INFO_FILE, exportWeb } from './export-web.mjs';
import { repoRoot, run } from './proc.mjs';

const port = process.env.PORT || '8080';
const apiBaseUrl = process.env.API_BASE_URL ?? `http://127.0.0.1:${port}/api`;
const offline = apiBaseUrl === '';
const outDir = offline ? 'dist-offline' : 'dist';
const serverEntry = join(repoRoot, 'server', 'main.ts');

// What goes into the web build. Tests and the server do not.
const SOURCE_DIRS = ['src', 'assets', 'plugins'];
const SOURCE_FILES = [
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/metroCache.js',
  'scripts/iconGlyphs.js',
];
const isTest = (name) => /\.test\.[cm]?[jt]sx?$/.test(name) || name === '__snapshots__';

function listFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => !isTest(entry.name))
    .flatMap((entry) => (entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)]));
}

/** A hash of the server address and of every source file of the build, names and contents. */
export function sourceHash(address, root = repoRoot) {
  const files = [
    ...SOURCE_DIRS.flatMap((d) => listFiles(join(root, d))),
    ...SOURCE_FILES.map((f) => join(root, f)).filter((f) => existsSync(f) && statSync(f).isFile()),
  ]
    .map((f) => relative(root, f).split('\\').join('/'))
    .sort();
  const hash = createHash('sha256').update(`address ${address}\n`);
  for (const file of files)
    hash
      .update(`${file}\n`)
      .update(readFileSync(join(root, file)))
      .update('\n');
  return hash.digest('hex');
}

function builtHash(dir) {
  try {
    return JSON.parse(readFileSync(join(repoRoot, dir, BUILD_INFO_FILE), 'utf8')).sourceHash;
  } catch {
    return undefined;
  }
}

if (!offline && !existsSync(serverEntry)) {
  console.error('server/main.ts is missing: the local server is not in this checkout.');
  process.exit(1);
}

/** Resolves with the error code when `port` cannot be listened on (EADDRINUSE when busy), else null. */
function listenProblem(port, host) {
  return new Promise((resolvePromise) => {
    const probe = createServer();
    probe.once('error', (err) => resolvePromise(err.code ?? 'error'));
    probe.listen(Number(port), host, () => probe.close(() => resolvePromise(null)));
  });
}

// Before the build, so a second `npm start` says why at once instead of building first.
if ((await listenProblem(port, process.env.HOST || '127.0.0.1')) === 'EADDRINUSE') {
  console.error(
    `Port ${port} is already in use (is npm start running already?): stop it or set PORT, e.g. PORT=8081 npm start.`,
  );
  process.exit(1);
}

const hash = sourceHash(apiBaseUrl);
const shown = offline ? 'none, offline' : apiBaseUrl;
if (builtHash(outDir) === hash && existsSync(join(repoRoot, outDir, 'index.html'))) {
  console.log(`The web app in ${outDir}/ is up to date (server address: ${shown})`);
} else {
  console.log(`Building the web app into ${outDir}/ (server address: ${shown})`);
  const built = await exportWeb({ outDir, apiBaseUrl });
  if (built !== 0) {
    console.error('The web build failed; nothing was started.');
    process.exit(built);
  }
  const infoFile = join(repoRoot, outDir, BUILD_INFO_FILE);
  writeFileSync(
    infoFile,
    JSON.stringify({ ...JSON.parse(readFileSync(infoFile, 'utf8')), sourceHash: hash }, null, 2) + '\n',
  );
}

let code;
if (offline) {
  console.log(
    `Serving the offline app: open http://127.0.0.1:${port} in a browser (Ctrl-C stops it). It keeps its data in the browser.`,
  );
  code = await run(process.execPath, [
    join(repoRoot, 'scripts', 'serve-static.mjs'),
    outDir,
    '--port',
    port,
    '--host',
    process.env.HOST || '127.0.0.1',
  ]);
} else {
  if (/^https?:\/\/(?!127\.0\.0\.1|localhost)/.test(apiBaseUrl) && !process.env.HOST) {
    console.log('Note: the server listens on 127.0.0.1 only; set HOST=0.0.0.0 so phones on the network reach it.');
  }
  console.log(`Starting the local server: open http://127.0.0.1:${port} in a browser (Ctrl-C stops it)`);
  code = await run(process.execPath, ['--import', 'tsx', serverEntry], {
    env: { PORT: port, WEB_DIR: join(repoRoot, outDir) },
  });
}
process.exit(code);
