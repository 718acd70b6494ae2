// A teacher's review loop: a pupil proposes one question of each kind in the app, a teacher
// approves one into the bank and rejects one with a comment on the review page, the pupil
// sees both answers in "Moja pitanja", and the approved question is in the grade's bank that
// quizzes draw from.
import type { Page } from '@playwright/test';

import { gradeBank } from './support/bank';
import { checkingFit } from './support/fit';
import { expect, test } from './support/fixtures';
import type { LocalServer } from './support/localServer';
import { closePopupAd, createVerifiedAccount, signIn } from './support/session';

const GRADE = 3;

const QUICK = 'Koja reč je glagol u rečenici „Ana peva“?';
const FILL = 'Dopuni rečenicu glagolom u prošlom vremenu.';
const MATCHING = 'Poveži pisca sa delom.';
// An emoji is an ordinary character: the proposal is kept whole.
const UNDERLINE = 'Podvuci imenice 📚';

const REJECT_COMMENT = 'Ovakvo pitanje već postoji u bazi. <b>Hvala!</b>';

async function choose(page: Page, field: 'grade' | 'area' | 'kind' | 'difficulty', value: string | number) {
  await page.getByTestId(`submit.${field}`).click();
  await page.getByTestId(`submit.${field}.item.${value}`).click();
  await expect(page.getByTestId(`submit.${field}.item.${value}`)).toHaveCount(0);
}

async function openForm(page: Page) {
  await page.getByTestId('home.tile./submit-question').last().click();
  await expect(page).toHaveURL(/\/submit-question$/);
  await expect(page.getByText('Pošalji zadatak')).toBeVisible();
  // The grade starts at the pupil's own.
  await expect(page.getByTestId('submit.grade.value')).toHaveText(`${GRADE}. razred`);
}

/** Sends the filled form and expects the thanks on the home screen. */
async function sendAndExpectThanks(page: Page) {
  await page.getByTestId('submit.send').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Hvala! Zadatak je poslat na proveru.')).toBeVisible();
}

async function refusedWith(page: Page, message: string) {
  await page.getByTestId('submit.send').click();
  await expect(page.getByTestId('message-bar')).toHaveText(message);
  await expect(page).toHaveURL(/\/submit-question$/);
  await expect(page.getByTestId('submit.send')).toBeEnabled();
}

/** The clock is stopped in journeys: let the field labels and the message bar finish moving before a picture. */
async function settle(page: Page) {
  await page.clock.runFor(400);
}

type Shot = (name: string, page?: Page) => Promise<string>;

/**
 * The whole loop. `appShot` pictures the pupil's phone (on the small phone it also checks that
 * the page fits); `shot` pictures any page, the teacher's too.
 */
async function reviewLoop(
  page: Page,
  server: LocalServer,
  newPhone: () => Promise<Page>,
  shot: Shot,
  appShot: (name: string) => Promise<string>,
) {
  const email = `lana.${Date.now()}@skola.rs`;
  const password = 'Tajna lozinka 3';
  await createVerifiedAccount(server, email, password, 'Lana Predlog');
  await signIn(page, server, email, password, GRADE);

  // A quick question, first with bad input the server refuses with its own message.
  await openForm(page);
  await settle(page);
  await appShot('proposal form');
  await page.getByTestId('submit.send').click();
  await expect(page.getByText('Izaberi oblast')).toBeVisible();
  await expect(page.getByText('Zadatak je obavezno polje')).toBeVisible();
  await settle(page);
  await appShot('field checks');
  await choose(page, 'area', 'Gramatika');
  await page.getByTestId('submit.question').fill('Koja reč\u0007 je glagol?');
  for (const [i, text] of ['peva', 'Ana', 'pesma', 'glas'].entries())
    await page.getByTestId(`answer-input-${i}.text`).fill(text);
  await refusedWith(page, 'Unesi 4 odgovora i označi tačan.');
  await page.getByTestId('answer-input-0.mark').click();
  await expect(page.getByTestId('answer-input-0.check')).toBeVisible();
  await refusedWith(page, 'Polje „Zadatak“ sadrži nevidljive ili kontrolne znakove.');
  await settle(page);
  await appShot('control character refused');
  await page.getByTestId('submit.question').fill('a'.repeat(1001));
  await refusedWith(page, 'Polje „Zadatak“ može imati najviše 1000 znakova.');
  await page.getByTestId('submit.question').fill(QUICK);
  await choose(page, 'difficulty', 'medium');
  await settle(page);
  await appShot('quick question filled');
  await sendAndExpectThanks(page);
  await settle(page);
  await appShot('thanks on home');

  // Fill in the blank; the kind is chosen in a dialog of its own.
  await openForm(page);
  await page.getByTestId('submit.kind').click();
  await expect(page.getByTestId('submit.kind.item.brza-pitanja')).toHaveAttribute('aria-checked', 'true');
  await settle(page);
  await appShot('kind choice');
  await page.getByTestId('submit.kind.item.dopuni-recenicu').click();
  await expect(page.getByTestId('submit.kind.value')).toHaveText('Dopuni rečenicu');
  await choose(page, 'area', 'Gramatika');
  await page.getByTestId('submit.question').fill(FILL);
  await page.getByTestId('submit.sentence').fill('Juče sam _ knjigu do kraja.');
  await page.getByTestId('submit.answers').fill('pročitao, pročitala');
  await settle(page);
  await appShot('fill-in filled');
  await sendAndExpectThanks(page);

  // Matching pairs.
  await openForm(page);
  await choose(page, 'kind', 'povezi-pojmove');
  await choose(page, 'area', 'Književnost');
  await page.getByTestId('submit.question').fill(MATCHING);
  const pairs = [
    ['Ivo Andrić', '„Na Drini ćuprija“'],
    ['Branislav Nušić', '„Hajduci“'],
    ['Desanka Maksimović', '„Krvava bajka“'],
  ];
  for (const [i, [left, right]] of pairs.entries()) {
    await page.getByTestId(`submit.left.${i}`).fill(left);
    await page.getByTestId(`submit.right.${i}`).fill(right);
  }
  await settle(page);
  await appShot('matching filled');
  await sendAndExpectThanks(page);

  // Underline.
  await openForm(page);
  await choose(page, 'kind', 'podvuci-trazeno');
  await choose(page, 'area', 'Gramatika');
  await page.getByTestId('submit.question').fill(UNDERLINE);
  await page.getByTestId('submit.sentence').fill('Mila čita knjigu u sobi.');
  await page.getByTestId('submit.answers').fill('knjigu, sobi');
  await settle(page);
  await appShot('underline filled');
  await sendAndExpectThanks(page);

  // The teacher, on a computer of their own.
  const teacher = await newPhone();
  await teacher.goto(`${server.url}/admin`);
  await teacher.getByLabel('Lozinka administratora').fill(server.adminPassword);
  await teacher.getByRole('button', { name: 'Prijavi se' }).click();
  await teacher.goto(`${server.url}/admin/proposals?status=pending`);
  const card = (text: string) => teacher.locator('article.proposal', { hasText: text });
  for (const text of [QUICK, FILL, MATCHING, UNDERLINE]) await expect(card(text)).toHaveCount(1);
  await shot('review page', teacher);
  await card(QUICK).getByRole('button', { name: 'Odobri i dodaj u bazu' }).click();
  await expect(teacher.locator('.notice.ok')).toHaveText('Predlog je odobren i dodat u bazu pitanja.');
  await card(FILL).getByLabel('Komentar za autora').fill(REJECT_COMMENT);
  await card(FILL).getByRole('button', { name: 'Odbij', exact: true }).click();
  await expect(teacher.locator('.notice.ok')).toHaveText('Predlog je odbijen.');
  await shot('after review', teacher);

  // Back on the pupil's phone: both answers, and the comment as plain text.
  await page.getByTestId('home.tile./my-questions').last().click();
  await expect(page).toHaveURL(/\/my-questions$/);
  const rows = page.locator('[data-testid^="myQuestions.item."][data-testid$=".question"]');
  await expect(rows).toHaveText([UNDERLINE, MATCHING, FILL, QUICK]);
  const row = (i: number, part: string) => page.getByTestId(`myQuestions.item.${i}.${part}`);
  await expect(row(3, 'status')).toHaveText('approved');
  await expect(row(2, 'status')).toHaveText('rejected');
  await expect(row(2, 'subtitle')).toContainText(REJECT_COMMENT);
  await expect(row(2, 'subtitle')).toContainText(`${GRADE}. razred | `);
  await expect(row(0, 'status')).toHaveText('pending');
  await expect(row(1, 'status')).toHaveText('pending');
  await settle(page);
  await appShot('my questions');

  // The approved question is in the grade's bank, with its options; the rejected one is not.
  const bank = await gradeBank(server, GRADE);
  const approved = bank.filter((q) => q.question === QUICK);
  expect(approved).toHaveLength(1);
  expect(approved[0].question_type_slug).toBe('brza-pitanja');
  expect([...approved[0].answers].sort()).toEqual(['Ana', 'glas', 'pesma', 'peva']);
  expect(approved[0].answers[approved[0].correct_answer_index]).toBe('peva');
  expect(bank.some((q) => q.question === FILL)).toBe(false);

  // Starting a quiz of that grade fetches the bank afresh: the draw's pool on the phone holds it.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('home.tile./single-player').last().click();
  await page.getByTestId('start-quiz').click();
  await closePopupAd(page);
  await expect(page).toHaveURL(/\/quiz-question$/);
  const cached = await page.evaluate((grade) => localStorage.getItem(`questions_${grade}`), GRADE);
  expect(cached).toContain(QUICK);
  await settle(page);
  await appShot('quiz of the grade');
}

test.describe('proposals against the local server', () => {
  test('one proposal of each kind; a teacher approves one into the bank and rejects one; the pupil sees both', async ({
    page,
    shot,
    startServer,
    newPhone,
  }) => {
    test.setTimeout(120_000);
    await reviewLoop(page, await startServer(), newPhone, shot, (name) => shot(name));
  });
});

test.describe('proposals on a small phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } });

  test('the form of each kind and the list fit a 360 x 740 screen', async ({ page, shot, startServer, newPhone }) => {
    test.setTimeout(120_000);
    await reviewLoop(page, await startServer(), newPhone, shot, checkingFit(page, shot));
  });
});
