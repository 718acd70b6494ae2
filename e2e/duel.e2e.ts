// Two phones play a duel against the local server, on its short duel timings: one makes a room,
// the other joins by its code (or by scanning its QR code with the camera). The first question
// waits for both phones; both answer ten questions of all four kinds against the server's clock,
// with a running score; both end on the result of the whole duel, as the history rows count it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { MultiplayerAnswer } from '../src/data/models/MultiplayerAnswer';
import { Question } from '../src/data/models/Question';
import { questionPoints } from '../src/state/duel/duelRules';

import { expect, test, watchPage } from './support/fixtures';
import type { LocalServer } from './support/localServer';
import { artifactsDir } from './support/paths';
import { chromiumArgs, findChromium, phone } from './support/phone';
import { closePopupAdIfShown, createUser, signIn } from './support/session';

const GRADE = 4;
const PASSWORD = 'lozinka123';
const HOST = { email: 'ana@skola.rs', name: 'Ana Petrović' };
const GUEST = { email: 'marko@skola.rs', name: 'Marko Jovanović' };

// The server's short duel timings: 8 s questions, both answers shown 0.3 s before moving on.
const QUESTION_SECONDS = 8;
const SHORT_TIMINGS = {
  DUEL_QUESTION_SECONDS: String(QUESTION_SECONDS),
  DUEL_REVEAL_MS: '300',
  DUEL_START_CAP_MS: '60000',
  DUEL_ABSENT_GRACE_MS: '3000',
  DUEL_LATE_GRACE_MS: '1000',
};
const SMALL_PHONE = { width: 360, height: 740 };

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
  question_seconds: number;
  seconds_left: number;
  waiting_for?: string;
  host_score?: number;
  guest_score?: number;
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

/**
 * The game as one player sees it, read every 400 ms for the whole duel (not much oftener: the
 * server limits duel calls per account, and the phone polls too). It keeps each question's state
 * with both answers, which shows only for the moment before the phones move on.
 */
class GameWatch {
  latest: WireState | undefined;
  readonly bothAnswered = new Map<number, WireState>();
  private stopped = false;
  private readonly done: Promise<void>;

  constructor(
    private readonly server: LocalServer,
    private readonly token: string,
    private readonly code: string,
  ) {
    this.done = this.run();
  }

  private async run() {
    while (!this.stopped) {
      const s = await gameState(this.server, this.token, this.code);
      this.latest = s;
      if (s.status !== 'finished' && s.host_answer !== null && s.guest_answer !== null) {
        this.bothAnswered.set(s.current_question_index, s);
      }
      await new Promise((r) => setTimeout(r, 400));
    }
  }

  async waitFor(ok: (s: WireState) => boolean, what: string, ms = 40_000): Promise<WireState> {
    const deadline = Date.now() + ms;
    for (;;) {
      if (this.latest && ok(this.latest)) return this.latest;
      if (Date.now() > deadline) {
        throw new Error(`timed out waiting for ${what}: ${JSON.stringify(this.latest).slice(0, 300)}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async stop() {
    this.stopped = true;
    await this.done;
  }
}

async function history(server: LocalServer, token: string) {
  const res = await fetch(`${server.apiUrl}/history`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { items: { mode: string; score: number; opponent_score: number | null }[] }).items;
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

async function joinByCode(guest: Page, code: string) {
  await openDuelMenu(guest);
  await guest.getByTestId('multiplayer.join').click();
  await guest.getByTestId('join.code').fill(code);
  await guest.getByTestId('join.submit').click();
  await expect(guest).toHaveURL(new RegExp(`/multiplayer/lobby\\?code=${code}$`));
}

async function enterFromLobby(page: Page) {
  await expect(page.getByTestId('lobby.status')).toHaveText('Oba igrača su u sobi. Možete da uđete u igru.', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('lobby.startNote')).toHaveText('Prvo pitanje počinje kad oba igrača uđu u igru.');
  await page.getByTestId('lobby.enter').click();
  await expect(page).toHaveURL(/\/multiplayer\/question\?code=/);
}

/** Both phones signed in, a room made by the host and joined by the guest by its code; both in the lobby. */
async function twoPhonesInLobby(
  host: Page,
  newPhone: () => Promise<Page>,
  server: LocalServer,
  shot: Shot,
  prepareGuest?: (guest: Page) => Promise<void>,
): Promise<{ guest: Page; code: string }> {
  createUser(server, HOST.email, PASSWORD, HOST.name, GRADE);
  createUser(server, GUEST.email, PASSWORD, GUEST.name, GRADE);
  const guest = await newPhone();
  await Promise.all([signIn(host, server, HOST.email, PASSWORD), signIn(guest, server, GUEST.email, PASSWORD)]);
  await prepareGuest?.(guest);
  const code = await createRoom(host, shot);
  await host.getByTestId('create.enter').click();
  await expect(host.getByTestId('lobby.guest.name')).toHaveText('Čeka se...');
  await joinByCode(guest, code);
  await expect(host.getByTestId('lobby.guest.name')).toHaveText(GUEST.name, { timeout: 10_000 });
  return { guest, code };
}

const kindOf = (q: Question) =>
  q.isFillBlank ? 'fill' : q.isMatching ? 'matching' : q.isUnderline ? 'underline' : 'choice';
const sendButton = (q: Question) =>
  q.isFillBlank ? 'fill-blank-check' : q.isMatching ? 'matching-check' : q.isUnderline ? 'underline-check' : undefined;

/** Answers the shown question through the page's controls, rightly or wrongly. `q` carries the key. */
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

/** The shown running score of a page: [own points, the opponent's]. */
async function shownScore(page: Page): Promise<[number, number]> {
  const read = async (id: string) => Number((await page.getByTestId(id).innerText()).trim());
  return [await read('duel.score.me'), await read('duel.score.opponent')];
}

interface DuelRun {
  server: LocalServer;
  host: Page;
  guest: Page;
  code: string;
  shot: Shot;
  plan: (index: number, q: Question) => { host: Plan; guest: Plan };
  /** Replaces the guest's own answering of a question. */
  guestTurn?: (index: number, q: Question, watch: GameWatch) => Promise<boolean>;
  /** Runs when both pages show the question, before anyone answers it. */
  beforeAnswers?: (index: number, q: Question) => Promise<void>;
}

/**
 * Plays all questions; the host always answers first, so its right answers are the faster. Returns
 * the whole duel's points from the host's side, counted here from the answers the server stored.
 */
async function playDuel({ server, host, guest, code, shot, plan, guestTurn, beforeAnswers }: DuelRun) {
  const token = await apiToken(server, HOST.email);
  const watch = new GameWatch(server, token, code);
  try {
    return await play();
  } finally {
    await watch.stop();
  }

  async function play() {
    const kindsShot = new Set<string>();
    const tally = { host: 0, guest: 0 };
    for (let index = 0; ; index++) {
      const s = await watch.waitFor(
        (x) => x.status === 'finished' || (x.current_question_index === index && x.question !== null),
        `question ${index + 1}`,
      );
      if (s.status === 'finished') break;
      for (const page of [host, guest]) {
        await expect(page.getByTestId('appPage.title').filter({ hasText: 'Pitanje' })).toHaveText(
          `Pitanje ${index + 1}/10`,
          { timeout: 15_000 },
        );
      }
      // Before anyone answered, the wire carries no right answer.
      expect(s.question?.correct_answer_index).toBe(-1);
      expect(s.question?.accepted_answers).toEqual([]);
      // The running score is the points of every question so far, on both phones.
      expect(await shownScore(host)).toEqual([tally.host, tally.guest]);
      expect(await shownScore(guest)).toEqual([tally.guest, tally.host]);
      const q = await keyedQuestion(index);
      await beforeAnswers?.(index, q);
      const p = plan(index, q);
      await answer(host, q, p.host);
      if (!(await guestTurn?.(index, q, watch))) await answer(guest, q, p.guest);
      // Both answers stay on the wire for the app's pause before it asks to move on.
      await watch.waitFor(() => watch.bothAnswered.has(index), `both answers to question ${index + 1}`);
      const done = watch.bothAnswered.get(index)!;
      if (!kindsShot.has(kindOf(q))) {
        kindsShot.add(kindOf(q));
        await shot(`question ${kindOf(q)} (host)`, host);
        await shot(`question ${kindOf(q)} (guest)`, guest);
      }
      const points = questionPoints(
        q,
        MultiplayerAnswer.fromNullable(done.host_answer),
        MultiplayerAnswer.fromNullable(done.guest_answer),
      );
      expect([done.host_score, done.guest_score]).toEqual([tally.host + points.mine, tally.guest + points.theirs]);
      // A planned right answer was stored as sent and counts in full.
      if (p.host === 'right')
        expect(points.mine, `the host's right answer to question ${index + 1}`).toBeGreaterThanOrEqual(10);
      tally.host += points.mine;
      tally.guest += points.theirs;
      if (index === 9) break;
    }
    for (const page of [host, guest]) {
      await expect(page).toHaveURL(/\/multiplayer\/result\?code=/, { timeout: 40_000 });
    }
    expect([...kindsShot].sort()).toEqual(['choice', 'fill', 'matching', 'underline']);
    return tally;
  }

  /** The question with its key, as the server gives it once the question is closed for this reader. */
  async function keyedQuestion(index: number): Promise<Question> {
    const res = await fetch(`${server.apiUrl}/questions/sync?grade=${GRADE}`);
    const bank = ((await res.json()) as { questions: Record<string, unknown>[] }).questions;
    const shown = watch.latest!.question!;
    const full = bank.find((b) => b.id === shown.id);
    expect(full, `question ${index + 1} is in the bank`).toBeDefined();
    // The duel shows the bank's question with its own option order: take the key, keep the order.
    const keyed = { ...shown, correct_answer_index: keyIndex(full!, shown), accepted_answers: full!.accepted_answers };
    return Question.fromJson(keyed);
  }
}

/** Where the bank's right option sits among the options as the duel shows them. */
function keyIndex(full: Record<string, unknown>, shown: Record<string, unknown>): number {
  const right = (full.answers as string[])[full.correct_answer_index as number];
  return (shown.answers as string[]).indexOf(right);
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

/** The fake page clock stopped where it is: timers then run only when the test moves it on. */
async function pauseClock(page: Page) {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
}

/** Seconds shown as "1.23 s" on a player card. */
const secondsOf = (text: string) => Number(text.replace(' s', ''));

test.describe('duel between two phones', () => {
  test.setTimeout(240_000);

  test('the first question waits for both phones: the guest stays 15 s in the lobby and both still get the whole time', async ({
    page: host,
    newPhone,
    startServer,
    shot,
  }) => {
    const server = await startServer({ env: SHORT_TIMINGS });
    const { guest, code } = await twoPhonesInLobby(host, newPhone, server, shot, async (g) => {
      // The guest reads in Cyrillic, so both scripts are seen on the small phone.
      await g.getByTestId('home.settings').click();
      await g.getByTestId('settings.script.cyrillic').click();
      await g.getByTestId('appPage.back').click();
    });
    const [hostToken, guestToken] = [await apiToken(server, HOST.email), await apiToken(server, GUEST.email)];
    for (const page of [host, guest]) await page.setViewportSize(SMALL_PHONE);
    await shot('lobby, both in (host)', host);
    await enterFromLobby(host);
    await pauseClock(host);
    await pauseClock(guest);
    await host.clock.runFor(1000);
    await expect(host.getByTestId('duel.waiting')).toHaveText('Čeka se da drugi igrač uđe u igru.');
    await shot('waiting for the other phone (host)', host);

    // The guest stays in the lobby; the host's phone polls all along and the clock does not start.
    const until = Date.now() + 15_000;
    while (Date.now() < until) {
      await host.clock.runFor(1000);
      await new Promise((r) => setTimeout(r, 1000));
    }
    const waiting = await gameState(server, hostToken, code);
    expect(waiting).toMatchObject({ waiting_for: 'opponent', question: null, seconds_left: QUESTION_SECONDS });
    await expect(host.getByTestId('duel.waiting')).toBeVisible();

    await guest.getByTestId('lobby.enter').click();
    await expect(guest).toHaveURL(/\/multiplayer\/question\?code=/);
    // The guest's "entered" starts the countdown; its reply shows the whole time at once.
    await expect(guest.getByTestId('appPage.title').last()).toHaveText('Питање 1/10');
    await expect(guest.getByTestId('duel.timer')).toHaveText(`${QUESTION_SECONDS}s`);
    await host.clock.runFor(1000);
    await expect(host.getByTestId('appPage.title').last()).toHaveText('Pitanje 1/10');
    await expect(host.getByTestId('duel.timer')).toHaveText(`${QUESTION_SECONDS}s`);

    // Read before anyone answered: the state holds no right answer.
    const before = await gameState(server, guestToken, code);
    expect(before.question).toMatchObject({ correct_answer_index: -1, accepted_answers: [] });
    const bank = (
      (await (await fetch(`${server.apiUrl}/questions/sync?grade=${GRADE}`)).json()) as {
        questions: Record<string, unknown>[];
      }
    ).questions;
    const full = bank.find((b) => b.id === before.question!.id)!;
    const q = Question.fromJson({
      ...before.question,
      correct_answer_index: keyIndex(full, before.question!),
      accepted_answers: full.accepted_answers,
    });

    // On a 360 x 740 phone the status line (and the send button of a card) are on screen.
    for (const page of [host, guest]) {
      await expect(page.getByTestId('duel.status')).toBeInViewport();
      const send = sendButton(q);
      if (send) await expect(page.getByTestId(send)).toBeInViewport();
    }
    await shot(`first question ${kindOf(q)} (host, 360x740)`, host);
    await shot(`first question ${kindOf(q)} (guest, Cyrillic, 360x740)`, guest);

    // The times are read; the clocks run on for the answering (a card's taps wait on timers too).
    for (const page of [host, guest]) await page.clock.resume();
    await answer(host, q, 'right');
    await answer(guest, q, 'right');
    // The times are the server's, from the countdown's start: both well inside the question's time.
    for (const page of [host, guest]) {
      expect(secondsOf(await page.getByTestId('duel.me.time').innerText())).toBeLessThan(QUESTION_SECONDS);
    }
    for (const page of [host, guest]) await page.clock.runFor(1000);
    await expect(host.getByTestId('duel.status')).toHaveText('Oba igrača su odgovorila. Ide sledeće pitanje...');
    const both = await gameState(server, hostToken, code);
    expect(await shownScore(host)).toEqual([both.host_score, both.guest_score]);
    await shot('first question answered (host)', host);
    await shot('first question answered (guest, Cyrillic)', guest);
  });

  test('a whole duel: the running score after every question, a late poll reply that changes nothing, and the winner of the whole duel on both phones as the history counts it', async ({
    page: host,
    newPhone,
    startServer,
    shot,
  }) => {
    const server = await startServer({ env: SHORT_TIMINGS });
    const { guest, code } = await twoPhonesInLobby(host, newPhone, server, shot);
    for (const page of [host, guest]) await page.setViewportSize(SMALL_PHONE);
    await Promise.all([enterFromLobby(host), enterFromLobby(guest)]);

    // The guest's answers as sent, and one of its polls held back until the next question is shown.
    const sentAnswers: { question_index: number }[] = [];
    guest.on('request', (r) => {
      if (r.url().endsWith('/answer')) sentAnswers.push(JSON.parse(r.postData() ?? '{}'));
    });
    let holdNext = false;
    let release: (() => Promise<void>) | undefined;
    await guest.route('**/api/multiplayer/*/state', async (route) => {
      if (!holdNext) return route.continue();
      holdNext = false;
      const response = await route.fetch();
      release = () => route.fulfill({ response });
    });

    const tally = await playDuel({
      server,
      host,
      guest,
      code,
      shot,
      // The guest is right nearly always, the host mostly wrong; on the last question both are
      // right and the host is sooner: the last question's winner is not the duel's.
      plan: (i) => {
        if (i === 9) return { host: 'right', guest: 'right' };
        if (i === 4) return { host: 'right', guest: 'none' };
        return { host: i % 4 === 0 ? 'right' : 'wrong', guest: 'right' };
      },
      beforeAnswers: async (i, q) => {
        if (i === 2) {
          holdNext = true;
          await expect.poll(() => release !== undefined, { timeout: 5000 }).toBe(true);
        }
        if (i === 3) {
          // Something begun on the new question, then the old reply arrives.
          if (q.isFillBlank) await guest.getByTestId('fill-blank-input').fill('nacrt');
          if (q.isMatching) await guest.getByTestId('match-left-0').click();
          if (q.isUnderline) await guest.getByTestId('underline-word-0').click();
          await release!();
          await guest.waitForTimeout(2500);
          await expect(guest.getByTestId('appPage.title').last()).toHaveText('Pitanje 4/10');
          await expect(guest.getByTestId('duel.status')).toHaveText('Izaberi odgovor pre isteka vremena.');
          if (q.isFillBlank) await expect(guest.getByTestId('fill-blank-input')).toHaveValue('nacrt');
          if (q.isMatching) await expect(guest.getByTestId('match-left-0')).toHaveAttribute('aria-pressed', 'true');
          if (q.isUnderline) {
            await expect(guest.getByTestId('underline-word-0')).toHaveAttribute('aria-checked', 'true');
            await guest.getByTestId('underline-word-0').click();
          }
          expect(sentAnswers.filter((a) => a.question_index === 2)).toHaveLength(1);
          expect(sentAnswers.filter((a) => a.question_index === 3)).toHaveLength(0);
        }
        // While the clock runs on a 360 x 740 phone, the status line and the send button are on screen.
        for (const page of [host, guest]) {
          await expect(page.getByTestId('duel.status')).toBeInViewport();
          const send = sendButton(q);
          if (send) await expect(page.getByTestId(send)).toBeInViewport();
        }
      },
      guestTurn: async (i, _q, watch) => {
        if (i !== 4) return false;
        // Left to time out: the guest's phone sends the empty answer when the server says 0.
        // The picture first: the phones move on a moment after both answers are in.
        await expect(guest.getByTestId('duel.me.badge')).toHaveAttribute('aria-label', 'netačno', {
          timeout: 20_000,
        });
        await shot('timed out (guest)', guest);
        await watch.waitFor(() => watch.bothAnswered.has(4), 'the empty answer', 20_000);
        expect(watch.bothAnswered.get(4)!.guest_answer).toMatchObject({ answer_index: null, time_ms: null });
        return true;
      },
    });
    expect(tally.guest).toBeGreaterThan(tally.host);
    await expectSameResult(host, guest, shot);
    for (const page of [host, guest]) {
      await expect(page.getByTestId('result.headline')).toHaveText(`Pobednik: ${GUEST.name}`);
    }
    await expect(host.getByTestId('result.me.score')).toHaveText(`${tally.host} poena`);
    await expect(host.getByTestId('result.opponent.score')).toHaveText(`${tally.guest} poena`);
    // The history rows the server wrote say the same.
    const [hostRow] = (await history(server, await apiToken(server, HOST.email))).filter(
      (r) => r.mode === 'multiplayer',
    );
    const [guestRow] = (await history(server, await apiToken(server, GUEST.email))).filter(
      (r) => r.mode === 'multiplayer',
    );
    expect([hostRow.score, hostRow.opponent_score]).toEqual([tally.host, tally.guest]);
    expect([guestRow.score, guestRow.opponent_score]).toEqual([tally.guest, tally.host]);

    // Leaving the result leaves no finished room behind.
    await host.getByTestId('result.home').click();
    await expect(host).toHaveURL(/\/home$/);
    await expect(host.getByTestId('appPage.back')).toHaveCount(0);
    await guest.getByTestId('result.again').click();
    await expect(guest).toHaveURL(/\/multiplayer$/);
    await guest.getByTestId('appPage.back').click();
    await expect(guest).toHaveURL(/\/home$/);
  });

  test('the guest joins by scanning the host QR code with the camera', async ({
    page: host,
    startServer,
    shot,
    pageErrors,
    consoleErrors,
    baseURL,
  }) => {
    const server = await startServer({ env: SHORT_TIMINGS });
    createUser(server, HOST.email, PASSWORD, HOST.name, GRADE);
    createUser(server, GUEST.email, PASSWORD, GUEST.name, GRADE);
    await signIn(host, server, HOST.email, PASSWORD);
    const code = await createRoom(host, shot);
    const png = await host.getByTestId('create.qr').screenshot();
    // A browser without a share sheet: the message with the code is copied, and the pupil told so.
    await host.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await host.getByTestId('create.share').click();
    await expect(host.getByText('Poruka sa kodom je kopirana. Nalepi je drugaru.')).toBeVisible();
    expect(await host.evaluate(() => navigator.clipboard.readText())).toBe(
      `Pridruži mi se u kvizu Lumora! Kod igre je ${code}`,
    );
    await shot('code copied (host)', host);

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
      await expect(guest).toHaveURL(new RegExp(`/multiplayer/lobby\\?code=${code}$`), { timeout: 20_000 });
      await expect(guest.getByTestId('lobby.code')).toHaveText(`Kod sobe: ${code}`);
      await shot('lobby after scan (guest)', guest);
      await host.getByTestId('create.enter').click();
      await expect(host.getByTestId('lobby.guest.name')).toHaveText(GUEST.name, { timeout: 10_000 });
      await shot('lobby after scan (host)', host);

      // A phone whose camera cannot be used: the scanner says so instead of a dark page.
      await host.getByTestId('appPage.home').last().click();
      await openDuelMenu(host);
      await host.getByTestId('multiplayer.join').click();
      await host.getByTestId('join.scan').click();
      await expect(host.getByTestId('qr-scanner.unavailable')).toHaveText(
        /^(Kamera nije pronađena\. Vrati se i upiši kod igre\.|Nema dozvole za kameru\. Dozvoli kameru u podešavanjima ili upiši kod igre\.)$/,
      );
      await shot('scanner without a camera (host)', host);
      await host.getByTestId('qr-scanner.back').click();
      await expect(host.getByTestId('join.code')).toBeVisible();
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
    // The phone that went quiet is waited for as long as the server's usual grace.
    const server = await startServer({ env: { ...SHORT_TIMINGS, DUEL_ABSENT_GRACE_MS: '10000' } });
    const { guest, code } = await twoPhonesInLobby(host, newPhone, server, shot);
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
      guestTurn: async (i, q, watch) => {
        if (!lostOnChoice && !q.isFillBlank && !q.isMatching && !q.isUnderline) {
          lostOnChoice = true;
          offline = true;
          const wrong = q.answers.findIndex((_, k) => k !== q.correctAnswerIndex);
          await guest.getByTestId(`answer-option-${wrong}`).click();
          await expect(guest.getByText('Odgovor nije poslat. Proveri internet i pokušaj ponovo.')).toBeVisible();
          await expect(guest.getByTestId('duel.connectionNotice')).toBeVisible();
          await shot('answer not sent (guest)', guest);
          await guest.waitForTimeout(1500);
          offline = false;
          await expect(guest.getByTestId('duel.connectionNotice')).toHaveCount(0, { timeout: 5000 });
          await guest.getByTestId(`answer-option-${q.correctAnswerIndex}`).click();
          const s = await watch.waitFor((x) => x.guest_answer !== null, 'the guest answer');
          expect(s.guest_answer?.answer_index).toBe(q.correctAnswerIndex);
          await expect(guest.getByTestId('duel.me.badge')).toHaveAttribute('aria-label', 'tačno');
          return true;
        }
        if (lostOnChoice && !lostAtTimeout && i >= 2) {
          // Offline across the moment the time runs out: the empty answer waits for the connection.
          lostAtTimeout = true;
          await watch.waitFor((x) => x.seconds_left <= 3, 'the last seconds', 30_000);
          offline = true;
          const from = tried.length;
          const answersSince = () => tried.slice(from).filter((t) => t.path.endsWith('/answer'));
          await watch.waitFor((x) => x.seconds_left === 0, 'the time to run out', 10_000);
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
