// `npm start`: builds the web app for the local server and starts that server, which serves
// the app at "/" and the API under "/api".
//   PORT           port of the local server (default 8080)
//   API_BASE_URL   the server address baked into the app; default http://127.0.0.1:PORT/api.
//                  Set it to the machine's LAN address (http://192.168.1.20:8080/api) when
//                  pupils' phones open the app, or to "" for an offline build.
//   DATA_DIR, ADMIN_PASSWORD are read by the server itself.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { exportWeb } from './export-web.mjs';
import { repoRoot, run } from './proc.mjs';

const port = process.env.PORT || '8080';
const apiBaseUrl = process.env.API_BASE_URL ?? `http://127.0.0.1:${port}/api`;
const serverEntry = join(repoRoot, 'server', 'main.ts');

if (!existsSync(serverEntry)) {
  console.error('server/main.ts is missing: the local server is not in this checkout.');
  process.exit(1);
}

console.log(`Building the web app (server address: ${apiBaseUrl === '' ? 'none, offline' : apiBaseUrl})`);
const built = await exportWeb({ outDir: 'dist', apiBaseUrl });
if (built !== 0) {
  console.error('The web build failed; the server was not started.');
  process.exit(built);
}

if (/^https?:\/\/(?!127\.0\.0\.1|localhost)/.test(apiBaseUrl) && !process.env.HOST) {
  console.log('Note: the server listens on 127.0.0.1 only; set HOST=0.0.0.0 so phones on the network reach it.');
}
console.log(`Starting the local server: open http://127.0.0.1:${port} in a browser (Ctrl-C stops it)`);
const code = await run(process.execPath, ['--import', 'tsx', serverEntry], { env: { PORT: port } });
process.exit(code);
