// Two pupils play quizzes (the first on the offline app before, its kept result sent later);
// the teacher signs in to the review page, finds the question the class misses most with the
// right share, opens it in the bank and downloads the CSV. A forged result sent beside them
// never reaches the leaderboard.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { type BankQuestion, foldWord, gradeBank, shownKind, shownQuestion, underlineWords } from './support/bank';
import { expectFits } from './support/fit';
import { expect, test } from './support/fixtures';
import type { LocalServer } from './support/localServer';
import { closePopupAd, createVerifiedAccount, signIn } from './support/session';

/**
 * The accounts' grade, the bank, the forged body, the leaderboard query and the teacher's filter
 * must all agree on this one value, or the checks compare different classes.
 */
const GRADE = 3;
/**
 * Every account is created with this password, which is why tokenOf needs only an email.
 */
const PASSWORD = 'Tajna lozinka 3';

/**
 * One question's outcomes over both pupils' quizzes, kept in a map under the question's id. Each
 * miss raises wrong and adds one entry to wrongAnswers, so wrong never exceeds tries.
 */
interface Tally {
  tries: number;
  wrong: number;
  wrongAnswers: string[];
}

const shownText = async (page: Page, testID: string) => (await page.getByTestId(testID).innerText()).trim();

/**
 * Plays one quiz on the server's app, every question answered: multiple choice and fill-in
 * right unless `wrong` says otherwise for that question, matching and underline right; notes
 * each question's outcome in `tally`. A pupil reads before answering: two seconds a question.
 */
async function playQuiz(page: Page, bank: BankQuestion[], tally: Map<number, Tally>, wrong: (i: number) => boolean) {
  // The loop counts on ten questions. Screens below the top one stay mounted, so last() picks the
  // newest title, and waiting for its number keeps an answer from landing on the previous
  // question.
  for (let i = 0; i < 10; i++) {
    await expect(page.getByTestId('appPage.title').last()).toHaveText(`Pitanje ${i + 1}/10`);
    const kind = await shownKind(page);
    const q = await shownQuestion(page, bank, kind);
    // Both calls get the same map, so a question drawn by both pupils ends with tries at 2, while
    // one drawn by a single pupil stays at 1.
    const t = tally.get(q.id) ?? { tries: 0, wrong: 0, wrongAnswers: [] };
    tally.set(q.id, t);
    t.tries += 1;
    await page.clock.runFor(2_000);
    if (kind === 'choice') {
      const shown: string[] = [];
      // The options are matched by their text, so their order on screen need not be the bank's.
      // The replace drops the leading letter label: "B Sava" becomes "Sava", which can then be
      // compared with the bank's answer.
      for (let k = 0; k < q.answers.length; k++)
        shown.push((await shownText(page, `answer-option-${k}`)).replace(/^[A-Z]\s*/, ''));
      const right = shown.indexOf(q.answers[q.correct_answer_index]);
      // A deliberate miss takes the next option and wraps at the end: with four options and the
      // right one at 3, (3 + 1) % 4 picks 0.
      const pick = wrong(i) ? (right + 1) % shown.length : right;
      if (pick !== right) {
        t.wrong += 1;
        t.wrongAnswers.push(shown[pick]);
      }
      await page.getByTestId(`answer-option-${pick}`).click();
    } else if (kind === 'fill') {
      // The predicate is asked here and again just below, so it must give the same result for the
      // same index; otherwise the tally would differ from what was typed.
      const typed = wrong(i) ? 'pogrešno' : q.accepted_answers[0];
      if (wrong(i)) {
        t.wrong += 1;
        t.wrongAnswers.push(typed);
      }
      await page.getByTestId('fill-blank-input').fill(typed);
      await page.getByTestId('fill-blank-input').press('Enter');
    } else if (kind === 'matching') {
      // The match-right ids are positions on screen, while accepted_answers[l] is the partner text
      // of left item l. The column is read first so each partner's text can be turned into its
      // position.
      const rightTexts: string[] = [];
      for (let j = 0; j < q.answers.length; j++) rightTexts.push(await shownText(page, `match-right-${j}`));
      for (let l = 0; l < q.answers.length; l++) {
        await page.getByTestId(`match-left-${l}`).click();
        await page.getByTestId(`match-right-${rightTexts.indexOf(q.accepted_answers[l])}`).click();
      }
      await page.getByTestId('matching-check').click();
    } else {
      // Bank words and shown words both go through foldWord before they are compared. Every
      // position that matches is tapped, so an accepted word that occurs twice is marked twice.
      const accepted = new Set(q.accepted_answers.map(foldWord));
      const words = underlineWords(q);
      for (let w = 0; w < words.length; w++)
        if (accepted.has(foldWord(words[w]))) await page.getByTestId(`underline-word-${w}`).click();
      await page.getByTestId('underline-check').click();
    }
    // The next button turning enabled shows that the app has taken the answer; only then does the
    // quiz move on.
    await expect(page.getByTestId('quiz-next')).toBeEnabled();
    await page.getByTestId('quiz-next').click();
  }
  await expect(page).toHaveURL(/\/quiz-result$/);
}

/** The offline app: a quiz of its own questions, each answered somehow, kept on the phone as a pending result. */
async function playOffline(page: Page) {
  // The clock is installed before the page loads, so the app's timers run on it from the start and
  // runFor can move them later.
  await page.clock.install();
  await page.goto('/');
  await page.getByTestId('login.email').fill('ana@skola.rs');
  await page.getByTestId('login.password').fill('bilo-koja-lozinka');
  await page.getByTestId('login.submit').click();
  await page.getByTestId(`grade.${GRADE}`).click();
  await page.getByTestId('home.tile./single-player').click();
  await page.getByTestId('start-quiz').click();
  const title = page.getByTestId('appPage.title').last();
  // The offline quiz's length is not assumed but read from the title: "Pitanje 1/10" splits at the
  // slash and gives 10. The pattern check comes first because innerText does not wait for the
  // right text.
  await expect(title).toHaveText(/^Pitanje 1\/\d+$/);
  const count = Number((await title.innerText()).split('/')[1]);
  for (let i = 0; i < count; i++) {
    await expect(title).toHaveText(`Pitanje ${i + 1}/${count}`);
    await page.clock.runFor(2_000);
    const kind = await shownKind(page);
    if (kind === 'choice') await page.getByTestId('answer-option-0').click();
    else if (kind === 'fill') {
      await page.getByTestId('fill-blank-input').fill('nešto');
      await page.getByTestId('fill-blank-input').press('Enter');
    } else if (kind === 'matching') {
      // Items are paired by position, right or wrong. Only the number of answers kept matters
      // here, and this quiz never enters the tally.
      const pairs = await page.locator('[data-testid^="match-left-"]').count();
      for (let l = 0; l < pairs; l++) {
        await page.getByTestId(`match-left-${l}`).click();
        await page.getByTestId(`match-right-${l}`).click();
      }
      await page.getByTestId('matching-check').click();
    } else {
      await page.getByTestId('underline-word-0').click();
      await page.getByTestId('underline-check').click();
    }
    await page.getByTestId('quiz-next').click();
  }
  await expect(page).toHaveURL(/\/quiz-result$/);
  // Without a stored value this gives an empty list, so the caller's length check fails with a
  // clear message.
  const pending = await page.evaluate(() => localStorage.getItem('pending_results'));
  return JSON.parse(pending ?? '[]') as { answers?: { question_id: number }[] }[];
}

/**
 * Gives back only the status, leaving each caller to state which one it expects.
 */
async function send(server: LocalServer, token: string, body: unknown) {
  const res = await fetch(`${server.apiUrl}/quiz/single/finish`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return res.status;
}

/**
 * Signs in through the API rather than the page, to get a token for requests made directly from
 * the test.
 */
async function tokenOf(server: LocalServer, email: string) {
  const res = await fetch(`${server.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await res.json()) as { user: { token: string } }).user.token;
}

test('the teacher sees what the class misses; a forged result stays off the leaderboard', async ({
  page,
  newPhone,
  shot,
  startServer,
}) => {
  // Three quizzes, several sign-ins and the teacher's pages run in one test, hence the five
  // minutes.
  test.setTimeout(300_000);
  const server = await startServer();
  const bank = await gradeBank(server, GRADE);
  const tally = new Map<number, Tally>();
  // The time in the addresses keeps them different from one run to the next.
  const stamp = Date.now();
  const ana = `ana.${stamp}@skola.rs`;
  const boban = `boban.${stamp}@skola.rs`;
  const forger = `lazni.${stamp}@skola.rs`;
  await createVerifiedAccount(server, ana, PASSWORD, 'Ana Anić');
  await createVerifiedAccount(server, boban, PASSWORD, 'Boban Bobić');
  await createVerifiedAccount(server, forger, PASSWORD, 'Lažni Lider');

  // Ana first plays on the offline app; her kept result travels with its answers.
  const offline = await newPhone();
  const pending = await playOffline(offline);
  expect(pending).toHaveLength(1);
  expect(pending[0].answers?.length).toBeGreaterThan(0);
  // Its questions are the offline app's own, not this server's bank: it is stored, never counted.
  const bankIds = new Set(bank.map((q) => q.id));
  // One answer to a question outside the server's bank is enough to make this true. It is asserted
  // further down, after the leaderboard checks.
  const offlineOnly = pending[0].answers!.some((a) => !bankIds.has(a.question_id));

  // Then both pupils play on the server's app.
  await signIn(page, server, ana, PASSWORD, GRADE);
  await page.getByTestId('home.tile./single-player').click();
  await page.getByTestId('start-quiz').click();
  // A second ad opens on starting a quiz, after the one signIn has closed. It has to go before
  // playQuiz taps anything.
  await closePopupAd(page);
  // Ana misses nothing, so every wrong answer in the tally is Boban's.
  await playQuiz(page, bank, tally, () => false);
  await shot('ana result');

  const bobanPhone = await newPhone();
  await signIn(bobanPhone, server, boban, PASSWORD, GRADE);
  await bobanPhone.getByTestId('home.tile./single-player').click();
  await bobanPhone.getByTestId('start-quiz').click();
  await closePopupAd(bobanPhone);
  // Indexes 0, 3, 6 and 9 are to be missed, that is questions 1, 4, 7 and 10. A matching or
  // underline question at one of those places is still answered right and counts only as a try.
  await playQuiz(bobanPhone, bank, tally, (i) => i % 3 === 0);

  // The offline phone's result is sent later, with Ana's token, as it was kept.
  const anaToken = await tokenOf(server, ana);
  expect(await send(server, anaToken, pending[0])).toBe(201);
  const history = await (
    await fetch(`${server.apiUrl}/history`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${anaToken}` },
    })
  ).json();
  // Two entries: the quiz played on the server's app and the offline one just sent.
  expect(history.items).toHaveLength(2);

  // A forged result: the most points a quiz gives, claimed without answers, in no time.
  const forgerToken = await tokenOf(server, forger);
  // The server answers 201 here too, so the sender sees no refusal; what is tested is that the
  // result stays out of the lists read below.
  expect(
    await send(server, forgerToken, {
      id: 1,
      mode: 'single',
      grade: GRADE,
      correct_count: 10,
      wrong_count: 0,
      score: 70,
      total_time_seconds: 0,
      opponent_name: null,
      opponent_score: null,
      result: null,
      created_at: '9999-01-01T00:00:00.000',
    }),
  ).toBe(201);
  // Read after the forged result went in. Finding both pupils first matters, since an empty board
  // would also lack the forger's name.
  const board = await (await fetch(`${server.apiUrl}/leaderboard?grade=${GRADE}&mode=single`)).json();
  const names = (board.items as { name: string }[]).map((i) => i.name);
  expect(names).toContain('Ana Anić');
  expect(names).toContain('Boban Bobić');
  expect(names).not.toContain('Lažni Lider');
  expect(offlineOnly).toBe(true);

  // What the class misses most, as the two quizzes played it: the largest share wrong, then the most tries.
  const [topId, top] = [...tally.entries()]
    .filter(([, t]) => t.wrong > 0)
    .sort(([ia, a], [ib, b]) => b.wrong / b.tries - a.wrong / a.tries || b.tries - a.tries || ia - ib)[0];
  // The sort above must give the same order as the page. A question missed once in one try (1)
  // comes before one missed once in two (0.5); equal shares go to the one with more tries, then to
  // the lower id. The id came from the bank, so the lookup finds it.
  const topQuestion = bank.find((q) => q.id === topId)!;
  // The share is rounded to one decimal and written the Serbian way: 1 wrong of 2 gives 500 / 10,
  // so "50 %", and 1 of 3 gives 333 / 10, so "33,3 %".
  const share = `${(Math.round((1000 * top.wrong) / top.tries) / 10).toLocaleString('sr-Latn')} %`;

  const teacher = await newPhone();
  await teacher.goto(`${server.url}/admin`);
  await teacher.getByLabel('Lozinka administratora').fill(server.adminPassword);
  await teacher.getByRole('button', { name: 'Prijavi se' }).click();
  await teacher.getByRole('link', { name: 'Razred' }).click();
  // Labels match on part of their text by default; exact keeps this to the field labelled just
  // "Razred".
  await teacher.getByLabel('Razred', { exact: true }).selectOption(String(GRADE));
  await teacher.getByLabel('Period').selectOption('7');
  await teacher.getByRole('button', { name: 'Prikaži' }).click();
  await expect(teacher.getByRole('heading', { name: `Razred: ${GRADE}. razred` })).toBeVisible();
  // Only the first row is checked, as it must be the question the tally put on top.
  const first = teacher.locator('#missed tbody tr').first();
  await expect(first.getByRole('link')).toHaveText(topQuestion.question);
  await expect(first.locator('td[data-label="Netačno"]')).toHaveText(share);
  await expect(first.locator('td[data-label="Pokušaja"]')).toHaveText(String(top.tries));
  await expect(teacher.locator('#pupils')).toContainText('Ana Anić');
  await expect(teacher.locator('#pupils')).toContainText('Boban Bobić');
  await expect(teacher.locator('#pupils')).not.toContainText('Lažni Lider');
  await expectFits(teacher, 'the teacher’s view');
  await shot('teacher view', teacher);

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const download = teacher.waitForEvent('download');
  await teacher.getByRole('link', { name: 'Preuzmi CSV: pitanja' }).click();
  const file = readFileSync(await (await download).path(), 'utf8');
  // The byte order mark is dropped because it would make the header comparison fail. Lines end in
  // CRLF, and the second one is the top question's row.
  const [header, line] = file.replace(/^\uFEFF/, '').split('\r\n');
  expect(header).toBe('Razred;Pitanje;Vrsta;Netačno (%);Pokušaja;Najčešći netačan odgovor;Puta;Broj pitanja');
  // Of eight columns, slice(-5, -3) takes indexes 3 and 4, the share and the tries. Counting from
  // the end keeps a semicolon in the question's text from shifting them. The CSV gives the share
  // without its percent sign.
  expect(line.split(';').slice(-5, -3)).toEqual([share.replace(' %', ''), String(top.tries)]);
  // The last column holds the question's id, which ties the row to the tally and not just to
  // matching numbers.
  expect(line.endsWith(`;${topId}`)).toBe(true);

  await first.getByRole('link').click();
  await expect(teacher.getByRole('heading', { name: topQuestion.question })).toBeVisible();
  // The bank page shows the plain counts, so this checks the tally itself rather than the rounded
  // share.
  await expect(teacher.getByText(`Pokušaja: ${top.tries} · netačnih: ${top.wrong}`)).toBeVisible();
  await expectFits(teacher, 'the question in the bank');
  await shot('question in the bank', teacher);
});
