// Banner media and link addresses as the server stores them (often paths inside the web
// server's public folder, or absolute addresses written on a developer's machine)
// turned into full addresses under the server's root.

interface HttpUrl {
  scheme: string;
  host: string;
  path: string;
}

const HTTP_URL = /^(https?):\/\/([^/?#]*)([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
const HOST = /^(?:\[[0-9A-Fa-f:.]+\]|[^\s:@[\]/?#]+)$/;

/** A small parser for absolute http(s) addresses; the platform URL class is incomplete on React Native. */
function parseHttpUrl(text: string): HttpUrl | undefined {
  const m = HTTP_URL.exec(text);
  if (!m) return undefined;
  const [, scheme, authority, path] = m;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  // An IPv6 host is bracketed and has colons of its own; the port follows the bracket.
  let host: string;
  let port: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return undefined;
    host = hostPort.slice(0, close + 1);
    port = hostPort.slice(close + 1);
  } else {
    const colon = hostPort.indexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    port = colon < 0 ? '' : hostPort.slice(colon);
  }
  if (port !== '' && !/^:\d*$/.test(port)) return undefined;
  if (host === '' || !HOST.test(host) || /\s/.test(path)) return undefined;
  return { scheme, host: host.toLowerCase(), path };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

/** The base address without a final "/api" or "/api/" (removed once, at the very end only). */
export function publicRoot(baseUrl: string): string {
  if (baseUrl.endsWith('/api/')) return baseUrl.slice(0, -'/api/'.length);
  if (baseUrl.endsWith('/api')) return baseUrl.slice(0, -'/api'.length);
  return baseUrl;
}

function isPublicFolderPath(path: string): boolean {
  return path.startsWith('storage/') || path.startsWith('assets/');
}

export function resolvePublicUrl(text: string, baseUrl: string): string {
  const root = publicRoot(baseUrl);
  const trimmed = text.trim();
  if (trimmed === '') return '';

  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) {
    const url = parseHttpUrl(trimmed);
    if (!url) return trimmed;
    // Addresses written on the developer's machine point at its own server: keep the path only.
    if (LOOPBACK_HOSTS.has(url.host)) return resolvePublicUrl(url.path, baseUrl);
    const rootUrl = parseHttpUrl(root);
    if (!rootUrl || url.host !== rootUrl.host) return trimmed;
    if (url.path.startsWith('/storage/') || url.path.startsWith('/assets/')) {
      return `${url.scheme}://${url.host}/public${url.path}`;
    }
    return trimmed;
  }

  const relative = trimmed.startsWith('/') ? trimmed.slice(1) : trimmed;
  return isPublicFolderPath(relative) ? `${root}/public/${relative}` : `${root}/${relative}`;
}
