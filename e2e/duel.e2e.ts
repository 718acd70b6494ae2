// Two phones play a duel against the local server: one makes a room, the other joins by its
// code (or by scanning its QR code with the camera), both answer ten questions of all four
// kinds against the server's clock, and both end on the result with the same winner.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { Question } from '../src/data/models/Question';

import { expect, test, watchPage } from './support/fixtures';
import type { LocalServer } from './support/localServer';
import { artifactsDir } from './support/paths';
import { chromiumArgs, findChromium, phone } from './support/phone';
import { closePopupAdIfShown, createUser, signIn } from './support/session';

const GRADE = 4;
const PASSWORD = 'lozinka123';
const HOST = { email: 'ana@skola.rs', name: 'Ana Petrović' };
const GUEST = { email: 'marko@skola.rs', name: 'Marko Jovanović' };

type Shot = (name: string, page?: Page) => Promise<string>;
type Plan = 'right' | 'wrong' | 'none';

/** A token of the same account, so the test can read the game as that player sees it. */
async function apiToken(server: LocalServer, email: string): Promise<string> {
  const res = await fetch(`${server.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { user: { token: string } }).user.token;
}

interface WireState {
  status: string;
  current_question_index: number;
  seconds_left: number;
  question: Record<string, unknown> | null;
  host_answer: Record<string, unknown> | null;
  guest_answer: Record<string, unknown> | null;
}

async function gameState(server: LocalServer, token: string, code: string): Promise<WireState> {
  const res = await fetch(`${server.apiUrl}/multiplayer/${code}/state`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as WireState;
}

async function waitForState(
  server: LocalServer,
  token: string,
  code: string,
  ok: (s: WireState) => boolean,
  what: string,
  ms = 40_000,
) {
  const deadline = Date.now() + ms;
  for (;;) {
    const s = await gameState(server, token, code);
    if (ok(s)) return s;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(s).slice(0, 300)}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

async function openDuelMenu(page: Page) {
  await page.getByTestId('home.tile./multiplayer').click();
  await closePopupAdIfShown(page);
  await expect(page).toHaveURL(/\/multiplayer$/);
  await expect(page.getByTestId('multiplayer.create')).toBeVisible();
}

async function createRoom(host: Page, shot: Shot): Promise<string> {
  await openDuelMenu(host);
  await shot('duel menu', host);
  await host.getByTestId('multiplayer.create').click();
  await host.getByTestId('create.generate').click();
  await expect(host.getByTestId('create.code')).toHaveText(/^[A-Z2-9]{6}$/);
  await shot('room created', host);
  return (await host.getByTestId('create.code').innerText()).trim();
}

async function enterFromLobby(page: Page) {
  await expect(page.getByTestId('lobby.status')).toHaveText('Oba igrača su u sobi. Možete da uđete u igru.', {
    timeout: 15_000,
  });
  await page.getByTestId('lobby.enter').click();
  await expect(page).toHaveURL(/\/multiplayer\/question$/);
}

const kindOf = (q: Question) =>
  q.isFillBlank ? 'fill' : q.isMatching ? 'matching' : q.isUnderline ? 'underline' : 'choice';

/** Answers the shown question through the page's controls, rightly or wrongly. */
async function answer(page: Page, q: Question, plan: Plan) {
  if (plan === 'none') return;
  const right = plan === 'right';
  if (q.isFillBlank) {
    await page.getByTestId('fill-blank-input').fill(right ? `  ${q.acceptedAnswers[0]} ` : 'nešto sasvim pogrešno');
    await page.getByTestId('fill-blank-check').click();
  } else if (q.isMatching) {
    const partner = q.answers.map((_, i) =>
      q.matchingOptions.findIndex((o) => q.normalizeAnswer(o) === q.normalizeAnswer(q.acceptedAnswers[i])),
    );
    if (!right) [partner[0], partner[1]] = [partner[1], partner[0]];
    for (let i = 0; i < partner.length; i++) {
      await page.getByTestId(`match-left-${i}`).click();
      await page.getByTestId(`match-right-${partner[i]}`).click();
    }
    await page.getByTestId('matching-check').click();
  } else if (q.isUnderline) {
    const words = q.underlineWords.map((_, i) => i);
    const correct = words.filter((i) => q.underlineCorrectCount(new Set([i])) === 1);
    const marks = right ? correct : [words.find((i) => !correct.includes(i)) ?? 0];
    for (const i of marks) await page.getByTestId(`underline-word-${i}`).click();
    await page.getByTestId('underline-check').click();
  } else {
    const wrong = q.answers.findIndex((_, i) => i !== q.correctAnswerIndex);
    await page.getByTestId(`answer-option-${right ? q.correctAnswerIndex : wrong}`).click();
  }
  await expect(page.getByTestId('duel.me.summary')).not.toHaveText('Nije odgovoreno');
}

interface DuelRun {
  server: LocalServer;
  host: Page;
  guest: Page;
  code: string;
  shot: Shot;
  plan: (index: number, q: Question) => { host: Plan; guest: Plan };
  /** Replaces the guest's own answering of a question. */
  guestTurn?: (index: number, q: Question, token: string) => Promise<boolean>;
}

/** Plays all questions; the host always answers first, so its right answers are the faster. */
async function playDuel({ server, host, guest, code, shot, plan, guestTurn }: DuelRun) {
  const token = await apiToken(server, HOST.email);
  const kindsShot = new Set<string>();
  for (let index = 0; ; index++) {
    const s = await waitForState(
      server,
      token,
      code,
      (x) => x.status === 'finished' || (x.current_question_index === index && x.question !== null),
      `question ${index + 1}`,
    );
    if (s.status === 'finished') break;
    const q = Question.fromJson(s.question);
    for (const page of [host, guest])
      await expect(page.getByTestId('appPage.title').filter({ hasText: 'Pitanje' })).toHaveText(
        `Pitanje ${index + 1}/10`,
        { timeout: 15_000 },
      );
    // Not before the countdown runs (the first question waits for both to leave the lobby).
    await waitForState(server, token, code, (x) => x.seconds_left < 20, 'the countdown');
    const p = plan(index, q);
    await answer(host, q, p.host);
    if (!(await guestTurn?.(index, q, token))) await answer(guest, q, p.guest);
    if (!kindsShot.has(kindOf(q))) {
      kindsShot.add(kindOf(q));
      await shot(`question ${kindOf(q)} (host)`, host);
      await shot(`question ${kindOf(q)} (guest)`, guest);
    }
    if (index === 9) break;
  }
  for (const page of [host, guest]) await expect(page).toHaveURL(/\/multiplayer\/result$/, { timeout: 40_000 });
  expect([...kindsShot].sort()).toEqual(['choice', 'fill', 'matching', 'underline']);
}

async function expectSameResult(host: Page, guest: Page, shot: Shot) {
  for (const page of [host, guest]) await expect(page.getByTestId('result.headline')).toBeVisible();
  await shot('result (host)', host);
  await shot('result (guest)', guest);
  const read = async (page: Page, id: string) => (await page.getByTestId(id).innerText()).trim();
  expect(await read(host, 'result.headline')).toBe(await read(guest, 'result.headline'));
  expect(await read(host, 'result.me.score')).toBe(await read(guest, 'result.opponent.score'));
  expect(await read(host, 'result.opponent.score')).toBe(await read(guest, 'result.me.score'));
  expect(await read(host, 'result.me.name')).toBe(HOST.name);
  expect(await read(guest, 'result.me.name')).toBe(GUEST.name);
}

test.describe('duel between two phones', () => {
  test.setTimeout(300_000);

  test('a whole duel of all four kinds, one question left to time out', async ({
    page: host,
    newPhone,
    startServer,
    shot,
  }) => {
    const server = await startServer();
    createUser(server, HOST.email, PASSWORD, HOST.name, GRADE);
    createUser(server, GUEST.email, PASSWORD, GUEST.name, GRADE);
    const guest = await newPhone();
    await Promise.all([signIn(host, server, HOST.email, PASSWORD), signIn(guest, server, GUEST.email, PASSWORD)]);
    const code = await createRoom(host, shot);
    await host.getByTestId('create.enter').click();
    await expect(host.getByTestId('lobby.guest.name')).toHaveText('Čeka se...');
    await shot('lobby waiting (host)', host);

    await openDuelMenu(guest);
    await guest.getByTestId('multiplayer.join').click();
    await guest.getByTestId('join.code').fill(`  ${code.toLowerCase()} `);
    await shot('join by code', guest);
    await guest.getByTestId('join.submit').click();
    await expect(guest.getByTestId('lobby.code')).toHaveText(`Kod sobe: ${code}`);
    await expect(host.getByTestId('lobby.guest.name')).toHaveText(GUEST.name, { timeout: 10_000 });
    await shot('lobby both (guest)', guest);
    await shot('lobby both (host)', host);
    await Promise.all([enterFromLobby(host), enterFromLobby(guest)]);

    await playDuel({
      server,
      host,
      guest,
      code,
      shot,
      plan: (i) => {
        if (i === 9) return { host: 'right', guest: 'right' };
        if (i === 4) return { host: 'right', guest: 'none' };
        return { host: i % 2 === 0 ? 'right' : 'wrong', guest: i % 3 === 0 ? 'wrong' : 'right' };
      },
      guestTurn: async (i) => {
        if (i !== 4) return false;
        // Left to time out: the guest's phone sends the empty answer when the server says 0.
        await expect(guest.getByTestId('duel.timer')).toHaveText('0s', { timeout: 30_000 });
        await expect(guest.getByTestId('duel.me.summary')).toHaveText('Nije odgovoreno');
        await shot('timed out (guest)', guest);
        return true;
      },
    });
    await expectSameResult(host, guest, shot);
    // The last question: both right, the host sooner.
    await expect(host.getByTestId('result.headline')).toHaveText(`Pobednik: ${HOST.name}`);
    await expect(host.getByTestId('result.me.score')).toHaveText('15 poena');
    await expect(host.getByTestId('result.opponent.score')).toHaveText('10 poena');
  });

  test('the guest joins by scanning the host QR code with the camera', async ({
    page: host,
    startServer,
    shot,
    pageErrors,
    consoleErrors,
    baseURL,
  }) => {
    const server = await startServer();
    createUser(server, HOST.email, PASSWORD, HOST.name, GRADE);
    createUser(server, GUEST.email, PASSWORD, GUEST.name, GRADE);
    await signIn(host, server, HOST.email, PASSWORD);
    const code = await createRoom(host, shot);
    const png = await host.getByTestId('create.qr').screenshot();

    // Chromium's fake camera plays a video file: one made from the host's QR code picture.
    const dir = join(artifactsDir, 'duel-camera');
    mkdirSync(dir, { recursive: true });
    const video = join(dir, 'qr.y4m');
    writeFileSync(video, await y4mFromPng(host, png, 640, 480, 15));

    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        ...chromiumArgs,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const context = await browser.newContext({ ...phone, baseURL, permissions: ['camera'] });
      const guest = await context.newPage();
      watchPage(guest, pageErrors, consoleErrors);
      await signIn(guest, server, GUEST.email, PASSWORD);
      await openDuelMenu(guest);
      await guest.getByTestId('multiplayer.join').click();
      await guest.getByTestId('join.scan').click();
      await expect(guest.getByText('Postavi QR kod u okvir kamere.')).toBeVisible();
      // The page slides in; its camera then finds the code within a moment.
      await guest.waitForTimeout(300);
      await shot('scanner', guest);
      await expect(guest).toHaveURL(/\/multiplayer\/lobby$/, { timeout: 20_000 });
      await expect(guest.getByTestId('lobby.code')).toHaveText(`Kod sobe: ${code}`);
      await shot('lobby after scan (guest)', guest);
      await host.getByTestId('create.enter').click();
      await expect(host.getByTestId('lobby.guest.name')).toHaveText(GUEST.name, { timeout: 10_000 });
      await shot('lobby after scan (host)', host);
    } finally {
      await browser.close();
    }
  });

  test('the guest loses the connection mid-duel and the duel still ends normally', async ({
    page: host,
    newPhone,
    startServer,
    shot,
  }) => {
    const server = await startServer();
    createUser(server, HOST.email, PASSWORD, HOST.name, GRADE);
    createUser(server, GUEST.email, PASSWORD, GUEST.name, GRADE);
    const guest = await newPhone();
    await Promise.all([signIn(host, server, HOST.email, PASSWORD), signIn(guest, server, GUEST.email, PASSWORD)]);
    const code = await createRoom(host, shot);
    await host.getByTestId('create.enter').click();
    await openDuelMenu(guest);
    await guest.getByTestId('multiplayer.join').click();
    await guest.getByTestId('join.code').fill(code);
    await guest.getByTestId('join.submit').click();
    await Promise.all([enterFromLobby(host), enterFromLobby(guest)]);

    let offline = false;
    const tried: { path: string; body: string | null }[] = [];
    guest.on('request', (r) => {
      if (r.url().includes('/api/multiplayer/')) tried.push({ path: new URL(r.url()).pathname, body: r.postData() });
    });
    await guest.route('**/api/multiplayer/**', (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );

    let lostOnChoice = false;
    let lostAtTimeout = false;
    await playDuel({
      server,
      host,
      guest,
      code,
      shot,
      plan: () => ({ host: 'right', guest: 'right' }),
      guestTurn: async (i, q, token) => {
        if (!lostOnChoice && !q.isFillBlank && !q.isMatching && !q.isUnderline) {
          lostOnChoice = true;
          offline = true;
          const wrong = q.answers.findIndex((_, k) => k !== q.correctAnswerIndex);
          await guest.getByTestId(`answer-option-${wrong}`).click();
          await expect(guest.getByText('Odgovor nije poslat. Proveri internet i pokušaj ponovo.')).toBeVisible();
          await expect(guest.getByTestId('duel.connectionNotice')).toBeVisible();
          await shot('answer not sent (guest)', guest);
          await guest.waitForTimeout(3000);
          offline = false;
          await expect(guest.getByTestId('duel.connectionNotice')).toHaveCount(0, { timeout: 5000 });
          await guest.getByTestId(`answer-option-${q.correctAnswerIndex}`).click();
          const s = await waitForState(server, token, code, (x) => x.guest_answer !== null, 'the guest answer');
          expect(s.guest_answer?.answer_index).toBe(q.correctAnswerIndex);
          await expect(guest.getByTestId('duel.me.badge')).toHaveAttribute('aria-label', 'tačno');
          return true;
        }
        if (lostOnChoice && !lostAtTimeout && i >= 2) {
          // Offline across the moment the time runs out: the empty answer waits for the connection.
          lostAtTimeout = true;
          await waitForState(server, token, code, (x) => x.seconds_left <= 3, 'the last seconds', 30_000);
          offline = true;
          const from = tried.length;
          const answersSince = () => tried.slice(from).filter((t) => t.path.endsWith('/answer'));
          await waitForState(server, token, code, (x) => x.seconds_left === 0, 'the time to run out', 10_000);
          await guest.waitForTimeout(1500);
          await expect(guest.getByTestId('duel.connectionNotice')).toBeVisible();
          await shot('offline at time out (guest)', guest);
          expect(answersSince(), 'no answer is tried while offline at time-out').toEqual([]);
          offline = false;
          await expect.poll(() => answersSince().length, { timeout: 5000 }).toBe(1);
          expect(JSON.parse(answersSince()[0].body!)).toMatchObject({
            answer_index: null,
            answer_text: null,
            answer_payload: null,
            time_ms: null,
          });
          return true;
        }
        return false;
      },
    });
    expect(lostOnChoice && lostAtTimeout).toBe(true);
    await expectSameResult(host, guest, shot);
  });
});

/**
 * A short YUV 4:2:0 video of the picture, centred on white: the format Chromium's fake camera reads.
 * The browser decodes the PNG (no image library here) and hands back its pixels.
 */
async function y4mFromPng(page: Page, png: Buffer, width: number, height: number, frames: number): Promise<Buffer> {
  const luma: number[] = await page.evaluate(
    async ({ b64, width, height }) => {
      const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      const size = Math.min(width, height) * 0.8;
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(bitmap, (width - size) / 2, (height - size) / 2, size, size);
      const { data } = ctx.getImageData(0, 0, width, height);
      const y: number[] = new Array(width * height);
      for (let i = 0; i < width * height; i++)
        y[i] = Math.round(0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2]);
      return y;
    },
    { b64: png.toString('base64'), width, height },
  );
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}
