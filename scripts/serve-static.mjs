// Serves a built web app as static files for the browser journeys (the offline build needs no
// API). Paths that name no file get index.html, so a reload on "/home" still opens the app.
//   node scripts/serve-static.mjs DIR [--port 4173] [--host 127.0.0.1]
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

/**
 * Keys are lower case with the leading dot, because the lookup lower-cases what extname returns:
 * "LOGO.PNG" finds image/png. An extension not listed goes out as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Resolves with the server once it listens; the caller closes it. With the default port 0 the
 * system picks a free port, which the caller reads from server.address().port.
 */
export function startStaticServer({ dir, port = 0, host = '127.0.0.1' }) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      // The base only lets URL parse a bare path; the query is dropped. A broken escape such as
      // "/%zz" makes decodeURIComponent throw, which ends as a 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, pathname));
    // Comparing with root plus a separator keeps sibling folders out: with root /srv/dist,
    // "/..%2fdist-old/a" decodes and joins to /srv/dist-old/a, which starts with /srv/dist but not
    // with /srv/dist/.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      // Unknown asset: a real 404. Unknown route: the app itself.
      if (extname(pathname) !== '') {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      file = index;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // no-cache makes the browser ask again before reusing a file, so a rebuilt app shows on
    // reload. HEAD gets the same headers as GET.
    res.writeHead(200, { 'content-type': type, 'content-length': statSync(file).size, 'cache-control': 'no-cache' });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    // A port that is already taken is reported as an event, not thrown, so this turns it into a
    // rejection.
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { port: { type: 'string', default: '4173' }, host: { type: 'string', default: '127.0.0.1' } },
  });
  const dir = positionals[0];
  if (!dir || !existsSync(join(dir, 'index.html'))) {
    console.error(
      `serve-static: ${dir ?? '(no folder given)'} holds no index.html; build it first (npm test builds dist-test/offline/).`,
    );
    process.exit(1);
  }
  // No top-level await: the benchmarks load this module from CommonJS.
  startStaticServer({ dir, port: Number(values.port), host: values.host }).then(
    (server) => {
      console.log(`serving ${resolve(dir)} at http://${values.host}:${server.address().port}`);
      // close stops new connections and calls back when the open ones have ended, so the exit
      // comes after that.
      for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.close(() => process.exit(0)));
    },
    (err) => {
      console.error(`serve-static: ${err.message}`);
      process.exit(1);
    },
  );
}
