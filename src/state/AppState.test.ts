/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../data/api/nodeFetch';
import { AppBanner } from '../data/models/AppBanner';
import { AppUser } from '../data/models/AppUser';
import { makeRepository } from '../data/repositories/repositoryTestSupport';

import { AppState } from './AppState';
import { putAppState } from './appStateTestSupport';

/**
 * Runs AppState against a real HTTP server on the local machine to check start-up, the script
 * setting and the banners. A test fills the routes table with answers, and the server looks up
 * each request there by method and URL and logs it, so tests can check what was sent and in what
 * order. Both the table and the log are emptied before each test, and the global fetch is swapped
 * for nodeFetch during it. Some tests replace fetch once more to show that no request is made.
 */
type Handler = { status: number; body: unknown };

let server: Server;
let baseUrl: string;
let routes: Record<string, Handler>;
/**
 * Filled when a request has been read to its end, so the order is that of completed requests.
 */
let requests: { method: string; url: string; body: string; auth?: string }[];
let realFetch: typeof fetch;

beforeAll(async () => {
  realFetch = globalThis.fetch;
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      requests.push({ method: req.method ?? '', url: req.url ?? '', body, auth: req.headers.authorization });
      const key = `${req.method} ${req.url}`;
      // A route that no test has set answers 404, which doubles as a simple way to make a call
      // fail.
      const handler = routes[key] ?? { status: 404, body: { message: 'nema' } };
      res.writeHead(handler.status, { 'Content-Type': 'application/json; charset=utf-8' });
      // A string goes out as it stands, which lets a test send a body that is not JSON. Other
      // values are encoded.
      res.end(typeof handler.body === 'string' ? handler.body : JSON.stringify(handler.body));
    });
  });
  // Port 0 lets the system pick a free one. The address can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  routes = {};
  requests = [];
  // Set anew for each test, because some tests put their own mock here.
  globalThis.fetch = nodeFetch();
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * Passing through AppUser.fromJson and toJson gives the text the same shape as a user the app has
 * stored. Extra fields override the defaults.
 */
const storedUser = (extra: object = {}) =>
  JSON.stringify({
    ...AppUser.fromJson({ id: 1, name: 'Lazar', email: 'l@s.rs', email_verified: true, ...extra }).toJson(),
    token: null,
  });

async function makeState(base: string, prefs: Record<string, string> = {}) {
  const { repository, storage, platform } = await makeRepository(base, prefs);
  const state = new AppState(repository);
  let notified = 0;
  state.addListener(() => (notified += 1));
  return { state, storage, platform, notified: () => notified };
}

/**
 * The query is part of the key, so a request with another version code would get the 404.
 */
const UPDATE = 'GET /api/app/update-check?version_code=1';
const BANNERS = 'GET /api/banners';

describe('bootstrap', () => {
  test('offline: no request, no update, no banners, one change; the shipped bank needs no cache', async () => {
    const fetchSpy = jest.fn(() => Promise.reject(new Error('no network in offline mode')));
    globalThis.fetch = fetchSpy as unknown as typeof fetch;
    const { state, storage, notified } = await makeState('', { user: storedUser({ grade: 3 }), script: 'cyrillic' });
    // Not awaited yet, so the next two checks see the state as it is before the first wait inside
    // bootstrap.
    const done = state.bootstrap();
    // The cached user and the script are there before anything is waited for.
    expect(state.user?.grade).toBe(3);
    expect(state.script).toBe('cyrillic');
    await done;
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(state.updateInfo).toBeUndefined();
    expect(state.banners).toEqual([]);
    expect(notified()).toBe(1);
    // Nothing was written to the question cache for grade 3, although the user has that grade.
    expect(storage.readQuestions(3)).toEqual([]);
  });

  test('update check answers but the banner request fails: no update notice is kept', async () => {
    routes[UPDATE] = { status: 200, body: { update_available: true, force_update: true, latest_version_name: '2.0' } };
    routes[BANNERS] = { status: 500, body: '<html>' };
    const { state, notified } = await makeState(baseUrl);
    await state.bootstrap();
    // The update answer was good, but it is dropped together with the failed banners: the two are
    // taken over as a pair or not at all. The change is still announced once.
    expect(state.updateInfo).toBeUndefined();
    expect(state.banners).toEqual([]);
    expect(notified()).toBe(1);
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([UPDATE, BANNERS]);
  });

  test('a failed update check skips the banner request', async () => {
    // The status is 200, but the version code is not a number, so the check fails on reading the
    // body.
    routes[UPDATE] = { status: 200, body: { latest_version_code: 'dva' } };
    const { state, notified } = await makeState(baseUrl);
    await state.bootstrap();
    expect(state.updateInfo).toBeUndefined();
    // The banner request starts only after the update check has succeeded; running both at once
    // would break this.
    expect(requests.map((r) => r.url)).toEqual(['/api/app/update-check?version_code=1']);
    expect(notified()).toBe(1);
  });

  // Banner 5 stays first despite its sort_order of 9, so the state does not sort. Banner 6 has no
  // media and is left out, and a target made of blanks becomes undefined.
  test('both answer: update notice and resolved banners, those without media dropped, server order kept', async () => {
    routes[UPDATE] = { status: 200, body: { update_available: true, apk_url: 'https://x/a.apk' } };
    routes[BANNERS] = {
      status: 200,
      body: {
        banners: [
          { id: 5, media_url: 'storage/b/5.jpg', sort_order: 9 },
          { id: 6, title: 'bez slike' },
          {
            id: 2,
            image_url: 'http://localhost:8000/storage/b/2.mp4',
            media_type: 'video',
            position: 'popup',
            target_url: ' ',
          },
        ],
      },
    };
    const { state } = await makeState(baseUrl);
    await state.bootstrap();
    expect(state.updateInfo?.updateAvailable).toBe(true);
    expect(state.updateInfo?.apkUrl).toBe('https://x/a.apk');
    // Media is served beside the API, not under it, so the ending "/api" is cut off. Both the
    // relative path and the localhost address end up under this root.
    const root = baseUrl.slice(0, -'/api'.length);
    expect(state.banners.map((b) => [b.id, b.mediaUrl, b.targetUrl])).toEqual([
      [5, `${root}/public/storage/b/5.jpg`, undefined],
      [2, `${root}/public/storage/b/2.mp4`, undefined],
    ]);
    // Neither request carries a token.
    expect(requests.map((r) => r.auth)).toEqual([undefined, undefined]);
  });

  test('a stored user that cannot be read ends the start-up: construction values, no change', async () => {
    globalThis.fetch = jest.fn(() => Promise.reject(new Error('must not be called'))) as unknown as typeof fetch;
    const { state, notified } = await makeState(baseUrl, { user: '{"id":"x"}', script: 'cyrillic' });
    await state.bootstrap();
    // The stored script is 'cyrillic', yet the state keeps 'latin': the unreadable user stops the
    // start-up before the script is taken over.
    expect([state.user, state.script, state.updateInfo, state.banners]).toEqual([undefined, 'latin', undefined, []]);
    expect(notified()).toBe(0);
    expect(globalThis.fetch).not.toHaveBeenCalled();
  });

  test('no cached user or no grade: no question refresh', async () => {
    const cases: Record<string, string>[] = [{}, { user: storedUser({ grade: null }) }];
    for (const prefs of cases) {
      routes[UPDATE] = { status: 200, body: {} };
      routes[BANNERS] = { status: 200, body: { banners: [] } };
      // Emptied inside the loop as well, since beforeEach runs once for both cases.
      requests = [];
      const { state } = await makeState(baseUrl, prefs);
      await state.bootstrap();
      expect(requests.map((r) => r.url)).toEqual(['/api/app/update-check?version_code=1', '/api/banners']);
    }
  });

  test('an unexpected stored script is held unchanged', async () => {
    const { state } = await makeState('', { script: '' });
    await state.bootstrap();
    expect(state.script).toBe('');
  });
});

describe('setScript', () => {
  test('sets, saves, then announces', async () => {
    const { state, platform, notified } = await makeState('');
    // Not awaited, so the checks below fall between setting the script and the end of the save.
    // Listeners hear of it only when it is stored.
    const pending = state.setScript('cyrillic');
    expect(state.script).toBe('cyrillic');
    expect(notified()).toBe(0);
    await pending;
    expect(notified()).toBe(1);
    expect(platform.preferences.values.get('script')).toBe('cyrillic');
  });

  test('a failed save keeps the new script in the state but announces nothing', async () => {
    const { state, platform, notified } = await makeState('');
    platform.preferences.failWrites = true;
    await expect(state.setScript('cyrillic')).rejects.toThrow();
    // The state is not rolled back, so it differs from the stored value until a later save
    // succeeds.
    expect(state.script).toBe('cyrillic');
    expect(notified()).toBe(0);
  });
});

describe('banners in the state', () => {
  const fixed = new AppBanner(1, 'A', 'fixed', 'fixed', 'image', 'm1');
  const popup = new AppBanner(2, 'B', 'popup', 'popup', 'image', 'm2');
  // Its two placement values differ, and it is expected in both lists. A banner therefore belongs
  // to a list if either value names it.
  const both = new AppBanner(3, 'C', 'fixed', 'popup', 'image', 'm3');

  // A row gives the user's fields and the ids expected among the fixed and popup banners. Premium
  // hides both lists, but not once premium_until has passed, as with the year 2000. The full list
  // keeps its three banners in any case, so hiding is done on reading.
  test.each<[string, object | undefined, number[], number[]]>([
    ['nobody signed in', undefined, [1, 3], [2, 3]],
    ['a standard user', { is_premium: false }, [1, 3], [2, 3]],
    ['a premium user', { is_premium: true }, [], []],
    ['an expired premium', { is_premium: true, premium_until: '2000-01-01T00:00:00Z' }, [1, 3], [2, 3]],
  ])('%s', async (_name, premium, fixedIds, popupIds) => {
    const { state } = await makeState('');
    putAppState(state, {
      banners: [fixed, popup, both],
      user: premium ? AppUser.fromJson({ id: 1, name: 'n', email: 'e', ...premium }) : undefined,
    });
    expect(state.fixedBanners.map((b) => b.id)).toEqual(fixedIds);
    expect(state.popupBanners.map((b) => b.id)).toEqual(popupIds);
    expect(state.banners).toHaveLength(3);
  });

  test('refreshBanners: success announces; failure keeps the list and announces nothing', async () => {
    const { state, notified } = await makeState(baseUrl);
    routes[BANNERS] = { status: 200, body: { banners: [{ id: 9, media_url: 'https://cdn.example.org/x.png' }] } };
    await state.refreshBanners();
    expect(state.banners.map((b) => b.mediaUrl)).toEqual(['https://cdn.example.org/x.png']);
    expect(notified()).toBe(1);
    // An id that is not a number spoils the whole answer. Banner 9 stays, and the count stays at 1
    // from the first call.
    routes[BANNERS] = { status: 200, body: { banners: [{ id: 'bad' }] } };
    await state.refreshBanners();
    expect(state.banners.map((b) => b.id)).toEqual([9]);
    expect(notified()).toBe(1);
  });

  test('trackBanner posts the event without token and never raises', async () => {
    const { state, notified } = await makeState(baseUrl);
    routes['POST /api/banners/7/track'] = { status: 200, body: {} };
    await state.trackBanner(new AppBanner(7), 'impression');
    // Banner 8 has no route and gets a 404, which must not reach the caller: a lost tracking event
    // may not disturb the screen.
    await expect(state.trackBanner(new AppBanner(8), 'click')).resolves.toBeUndefined();
    expect(requests.map((r) => [r.url, r.body, r.auth])).toEqual([
      ['/api/banners/7/track', '{"event_type":"impression"}', undefined],
      ['/api/banners/8/track', '{"event_type":"click"}', undefined],
    ]);
    expect(notified()).toBe(0);
  });

  test('offline: no tracking request', async () => {
    const spy = jest.fn();
    globalThis.fetch = spy as unknown as typeof fetch;
    const { state } = await makeState('');
    await state.trackBanner(new AppBanner(7), 'click');
    // Refreshing is tried as well, so one spy covers both banner calls without a server.
    await state.refreshBanners();
    expect(spy).not.toHaveBeenCalled();
    expect(state.banners).toEqual([]);
  });
});
