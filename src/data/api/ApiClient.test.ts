/** @jest-environment node */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  ApiClient,
  charsetOf,
  decodeBody,
  GENERIC_API_ERROR,
  INVALID_JSON_MESSAGE,
  SERVER_ERROR_MESSAGE,
} from './ApiClient';
import { ApiException } from './ApiException';
import { installNodeFetch } from './nodeFetch';

// ApiClient.send calls the global fetch, so this runs while the module loads, before a test can
// send a request.
installNodeFetch();

/**
 * What the server answers with. A Buffer body lets a test send bytes that are not valid text in
 * the charset it names.
 */
interface Reply {
  status: number;
  contentType?: string;
  body: Buffer | string;
}

/**
 * One request as the server received it. Node lower-cases the keys of headers, while
 * rawHeaderNames keeps the order on the wire, which the header-order test needs.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  rawHeaderNames: string[];
  body: string;
}

/**
 * One server serves the whole file, and the tests steer it through these variables. The handler
 * reads reply when a request has fully arrived, so a test must set it before calling the client.
 */
let server: Server;
let baseUrl: string;
let reply: Reply;
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the response is written, so the entry is already in seen when the client's
      // promise settles. rawHeaders alternates names and values, hence the filter on even indexes.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase()),
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const headers: Record<string, string> = {};
      // Without a contentType the header is left out altogether, which makes charsetOf take its
      // fallback for a missing header.
      if (reply.contentType !== undefined) headers['Content-Type'] = reply.contentType;
      res.writeHead(reply.status, headers);
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // baseUrl is built after the await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// A fresh array and a default reply for each test, so indexes into seen start at 0 and no reply
// leaks into the next test.
beforeEach(() => {
  seen = [];
  reply = { status: 200, contentType: 'application/json; charset=utf-8', body: '{}' };
});

/**
 * Turns a settled promise into a plain value that one table can compare: ok for a result, api for
 * the message of an ApiException, other for the class name of a different error.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return { ok: await promise };
  } catch (e) {
    if (e instanceof ApiException) return { api: e.message };
    return { other: (e as Error).constructor.name };
  }
}

const utf8 = (s: string) => Buffer.from(s, 'utf8');
const latin1 = (s: string) => Buffer.from(s, 'latin1');

describe('decode over the wire', () => {
  // The rows follow the order of checks in decodeBody: the body must first be a JSON object, and
  // only then does the status matter. A 404 page in HTML therefore gives the invalid-JSON text,
  // while an empty 404 body is read as "{}" and gives the generic error. From 500 up, a body that
  // is no object gives the server-error text.
  test.each<[string, Reply, unknown]>([
    ['200 object', { status: 200, contentType: 'application/json', body: '{"a":1}' }, { ok: { a: 1 } }],
    ['204 empty body', { status: 204, body: '' }, { ok: {} }],
    ['200 empty body', { status: 200, contentType: 'application/json', body: '' }, { ok: {} }],
    ['200 array', { status: 200, contentType: 'application/json', body: '[1,2]' }, { api: INVALID_JSON_MESSAGE }],
    ['200 number', { status: 200, contentType: 'application/json', body: '42' }, { api: INVALID_JSON_MESSAGE }],
    ['200 not JSON', { status: 200, contentType: 'text/html', body: '<html>' }, { api: INVALID_JSON_MESSAGE }],
    ['404 not JSON', { status: 404, contentType: 'text/html', body: 'Not found' }, { api: INVALID_JSON_MESSAGE }],
    [
      '502 HTML page',
      { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' },
      { api: SERVER_ERROR_MESSAGE },
    ],
    ['500 array', { status: 500, contentType: 'application/json', body: '[]' }, { api: SERVER_ERROR_MESSAGE }],
    ['500 object with message', { status: 500, body: '{"message":"Baza ne radi"}' }, { api: 'Baza ne radi' }],
    ['503 object without message', { status: 503, body: '{"error":1}' }, { api: GENERIC_API_ERROR }],
    ['422 message', { status: 422, body: '{"message":"Email je zauzet.","errors":{}}' }, { api: 'Email je zauzet.' }],
    ['401 empty body', { status: 401, body: '' }, { api: GENERIC_API_ERROR }],
    ['404 empty body', { status: 404, body: '' }, { api: GENERIC_API_ERROR }],
    ['400 message null', { status: 400, body: '{"message":null}' }, { api: GENERIC_API_ERROR }],
    ['400 message empty text', { status: 400, body: '{"message":""}' }, { api: '' }],
    ['400 message a number', { status: 400, body: '{"message":5}' }, { other: 'TypeError' }],
    ['400 message an object', { status: 400, body: '{"message":{"x":1}}' }, { other: 'TypeError' }],
    ['399 is still success', { status: 399, body: '{"message":"x"}' }, { ok: { message: 'x' } }],
  ])('%s', async (_name, r, expected) => {
    reply = r;
    expect(await outcome(new ApiClient(baseUrl).get('/x'))).toEqual(expected);
  });

  // The bytes stay fixed while the header decides how they are read. "ž" is C5 BE in UTF-8, so
  // without a named charset each byte becomes its own character and the result is "Å¾". The byte
  // FF cannot occur in UTF-8, so the fatal decoder throws and the reply counts as invalid JSON.
  test.each<[string, string | undefined, Buffer, unknown]>([
    ['UTF-8 named', 'application/json; charset=utf-8', utf8('{"t":"čćžšđ Ђ"}'), { ok: { t: 'čćžšđ Ђ' } }],
    ['UTF-8 named in quotes and capitals', 'application/json; Charset="UTF-8"', utf8('{"t":"ž"}'), { ok: { t: 'ž' } }],
    [
      'UTF-8 with invalid bytes',
      'application/json; charset=utf-8',
      Buffer.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      { api: INVALID_JSON_MESSAGE },
    ],
    ['UTF-8 unnamed is read as Latin-1', 'application/json', utf8('{"t":"ž"}'), { ok: { t: 'Å¾' } }],
    ['no Content-Type is Latin-1', undefined, latin1('{"t":"é"}'), { ok: { t: 'é' } }],
    ['unknown charset is Latin-1', 'application/json; charset=windows-1250', latin1('{"t":"é"}'), { ok: { t: 'é' } }],
    [
      'Latin-1 maps 0x80-0x9F to the same code points',
      'application/json; charset=iso-8859-1',
      Buffer.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0x80, 0x9f, 0x22, 0x7d]),
      { ok: { t: '\u0080\u009f' } },
    ],
    ['JSON escapes survive Latin-1', 'application/json', Buffer.from('{"t":"\\u017e"}'), { ok: { t: 'ž' } }],
    ['US-ASCII', 'application/json; charset=us-ascii', Buffer.from('{"t":"abc"}'), { ok: { t: 'abc' } }],
    [
      'US-ASCII rejects bytes above 127',
      'application/json; charset=US-ASCII',
      latin1('{"t":"é"}'),
      { api: INVALID_JSON_MESSAGE },
    ],
  ])('charset: %s', async (_name, contentType, body, expected) => {
    reply = { status: 200, contentType, body };
    expect(await outcome(new ApiClient(baseUrl).get('/x'))).toEqual(expected);
  });

  test('a decoding failure with status 500 or more gives the server-error text', async () => {
    // C3 opens a two-byte UTF-8 sequence that never ends, so decoding throws. decodeBody treats
    // that like unparsable JSON, and the status picks the text.
    reply = { status: 500, contentType: 'application/json; charset=utf-8', body: Buffer.from([0xc3]) };
    expect(await outcome(new ApiClient(baseUrl).get('/x'))).toEqual({ api: SERVER_ERROR_MESSAGE });
  });
});

describe('requests', () => {
  test('GET: path appended to the base address as it is, JSON headers in order, no token, no body', async () => {
    await new ApiClient(baseUrl).get('/leaderboard?grade=all&mode=single');
    const [req] = seen;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/leaderboard?grade=all&mode=single');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['x-api-token']).toBeUndefined();
    expect(req.body).toBe('');
  });

  test('POST with a token sends both token headers and the JSON body', async () => {
    await new ApiClient(baseUrl).post('/quiz/single/finish', { body: { score: 7, name: 'Ана' }, token: 'abc' });
    const [req] = seen;
    expect(req.method).toBe('POST');
    expect(req.headers.authorization).toBe('Bearer abc');
    expect(req.headers['x-api-token']).toBe('abc');
    expect(JSON.parse(req.body)).toEqual({ score: 7, name: 'Ана' });
    // indexOf gives -1 for a missing header. The next check must rule that out, because a leading
    // -1 would still pass as sorted.
    const order = ['content-type', 'accept', 'authorization', 'x-api-token'].map((h) => req.rawHeaderNames.indexOf(h));
    expect(order.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  // headers tests the token for undefined and null, not for length, so an empty text still counts
  // as a token.
  test('an empty token still sends "Bearer " and an empty X-Api-Token', () => {
    expect(new ApiClient(baseUrl).headers('')).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer ',
      'X-Api-Token': '',
    });
  });

  test('POST and PUT without a body send "{}"', async () => {
    const client = new ApiClient(baseUrl);
    await client.post('/multiplayer/create', { token: 't' });
    await client.put('/user/grade', { body: { grade: 3 }, token: 't' });
    // Each call was awaited, so seen holds the requests in the order they were made.
    expect(seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/multiplayer/create', '{}'],
      ['PUT', '/api/user/grade', '{"grade":3}'],
    ]);
  });

  test('a transport failure is not an ApiException', async () => {
    // Listening and closing again yields a port that was just free, so the request below should
    // find nobody there and fail to connect.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // The catch turns the rejection into a value. Had the request succeeded, error would be the
    // reply object and the name check would fail.
    const error = await new ApiClient(`http://127.0.0.1:${port}/api`).get('/banners').catch((e: unknown) => e);
    // Node's fetch error comes from outside the sandbox, so compare by name, not by class.
    expect((error as Error).name).toBe('TypeError');
    expect(error).not.toBeInstanceOf(ApiException);
  });

  test('the base address decides whether a server is configured', () => {
    expect(new ApiClient('').isConfigured).toBe(false);
    expect(new ApiClient('https://x.rs/api').isConfigured).toBe(true);
    expect(new ApiClient('https://x.rs/api').uri('/banners')).toBe('https://x.rs/api/banners');
    // uri only joins the two texts, so a base address ending in a slash gives a double slash;
    // paths bring their own leading one.
    expect(new ApiClient('https://x.rs/api/').uri('/banners')).toBe('https://x.rs/api//banners');
  });
});

describe('charset and body rules', () => {
  // Parameter names and values are compared in lower case and without surrounding quotes. Other
  // parameters such as format are skipped, and a charset outside the alias table, such as utf-16,
  // falls back to ISO-8859-1.
  test.each([
    [undefined, 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json;charset=utf-8', 'utf-8'],
    ['application/json; charset=UTF8', 'utf-8'],
    ['text/plain; format=flowed; charset="latin1"', 'iso-8859-1'],
    ['application/json; charset=ascii', 'us-ascii'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['application/json; charset=', 'iso-8859-1'],
  ])('%s reads as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  test('ApiException keeps its class and message', () => {
    // Returns the thrown error for inspection. If decodeBody did not throw, e would be undefined
    // and the first expectation would fail.
    const e = (() => {
      try {
        decodeBody(422, 'application/json; charset=utf-8', Buffer.from('{"message":"Loše"}'));
      } catch (err) {
        return err;
      }
    })();
    // The outcome helper tells server messages from other failures by this instanceof test, so the
    // class must survive throwing.
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toBeInstanceOf(Error);
    expect((e as ApiException).message).toBe('Loše');
  });
});
