// Accounts and settings in the browser: a pupil registers in the app, the address is verified
// with the server's own command, the pupil signs in and chooses a grade; and the whole app is
// walked once in Cyrillic, chosen in the settings.
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { closePopupAd, closePopupAdIfShown, createUser, signIn, verifyWithServerCommand } from './support/session';

async function fillRegistration(page: Page, fields: { name: string; email: string; password: string }) {
  await page.getByTestId('register.name').fill(fields.name);
  await page.getByTestId('register.email').fill(fields.email);
  await page.getByTestId('register.password').fill(fields.password);
  await page.getByTestId('register.confirmation').fill(fields.password);
}

test.describe('registration against the local server', () => {
  test('register in the app, verify with the server command, sign in, choose a grade, reach home', async ({
    page,
    shot,
    startServer,
  }) => {
    const server = await startServer();
    const email = `jovana.${Date.now()}@skola.rs`;
    const password = 'Moja lozinka 7';
    await page.clock.install();
    await page.goto(server.url);
    await expect(page).toHaveURL(/\/login$/);
    await page.getByTestId('login.register').click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByText('Registracija', { exact: true })).toBeVisible();
    await shot('registration');

    // An overlong name: the server refuses it with its own message, shown on screen.
    await fillRegistration(page, { name: 'J'.repeat(101), email, password });
    await page.clock.runFor(550);
    await expect(page.getByTestId('register.emailStatus')).toHaveText('Email je slobodan.');
    await page.getByTestId('register.consent').click();
    await page.getByTestId('register.submit').click();
    await expect(page.getByText('Polje „Ime“ može imati najviše 100 znakova.')).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);
    await shot('name refused by the server');

    // A hidden character in the name: refused too, nothing registered.
    await page.getByTestId('register.name').fill('Jovana\u200b Ilić');
    await page.getByTestId('register.submit').click();
    await expect(page.getByText('Polje „Ime“ sadrži nevidljive ili kontrolne znakove.')).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);

    await page.getByTestId('register.name').fill('Jovana Ilić');
    await page.getByTestId('register.submit').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(
      page.getByText('Registracija je uspešna. Proverite email i spam folder za verifikaciju.'),
    ).toBeVisible();
    await shot('back at sign-in with the message');
    // Registering signed nobody in, and the registration screen is gone from the stack.
    await expect(page.getByTestId('register.name')).toHaveCount(0);

    // Before verification the server refuses the sign-in with its message.
    await page.getByTestId('login.email').fill(email);
    await page.getByTestId('login.password').fill(password);
    await page.getByTestId('login.submit').click();
    await expect(page.getByText(/nije verifikovana/)).toBeVisible();

    verifyWithServerCommand(server, email);
    await page.getByTestId('login.submit').click();
    await closePopupAd(page);
    await expect(page).toHaveURL(/\/grade$/);
    await shot('grade choice');
    await page.getByTestId('grade.6').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home.name').last()).toHaveText('Jovana Ilić');
    await expect(page.getByTestId('home.grade').last()).toHaveText('Razred: 6');
    await shot('home');

    // Signed in, the token sits under its own key, never inside the stored user.
    const stored = () =>
      page.evaluate(() => ({ user: localStorage.getItem('user'), token: localStorage.getItem('auth_token') }));
    const signedIn = await stored();
    expect(signedIn.token).toBeTruthy();
    expect(signedIn.user).not.toContain(signedIn.token!);

    // Sign-out forgets both; the address is now taken, and the check says so while typing.
    await page.getByTestId('home.settings').last().click();
    await page.getByTestId('settings.logout').click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await stored()).toEqual({ user: null, token: null });
    await page.getByTestId('login.register').click();
    await page.getByTestId('register.email').fill(email.toUpperCase());
    await page.clock.runFor(550);
    await expect(page.getByTestId('register.emailStatus')).toHaveText('Email je već registrovan.');
    await shot('address taken');
  });
});

// Latin letters that have a Cyrillic counterpart; any of them left in a word means the word was
// not converted. Q, W, X and Y have none and stay as they are (Cookie policy, QR, Lobby).
const LATIN = /[A-PR-VZa-pr-vzČčĆćĐđŠšŽž]/;

/** The words of the shown screen that still hold Latin letters. */
async function latinWordsOnScreen(page: Page, plainTestIds: string[]): Promise<string[]> {
  const words = (text: string) => text.split(/\s+/).filter((w) => LATIN.test(w));
  const text = await page.locator('body').innerText();
  // A tooltip shown under the pointer: the title bar's tooltips are plain text by their Part.
  const plain = [...(await page.getByTestId('tooltip-container').allInnerTexts())];
  for (const id of plainTestIds) plain.push(...(await page.getByTestId(id).allInnerTexts()));
  const left = new Set(plain.flatMap(words));
  return [...new Set(words(text).filter((w) => !left.has(w)))];
}

/**
 * Every word of the screen is Cyrillic, except the listed words and the texts of the listed
 * test ids, which stay Latin.
 */
async function expectCyrillic(page: Page, exceptions: (string | RegExp)[] = [], plainTestIds: string[] = []) {
  await page.waitForTimeout(150);
  const left = (await latinWordsOnScreen(page, plainTestIds)).filter(
    (w) => !exceptions.some((e) => (typeof e === 'string' ? w === e : e.test(w))),
  );
  expect(left, `Latin words on ${page.url()}`).toEqual([]);
}

/** Screens whose Part converts only the frame's title. */
async function expectTitleCyrillic(page: Page, title: string) {
  const shown = page.getByTestId('appPage.title').last();
  await expect(shown).toHaveText(title);
  expect(LATIN.test(await shown.innerText())).toBe(false);
}

async function signInOffline(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login.email').fill('ana@skola.rs');
  await page.getByTestId('login.password').fill('bilo-koja');
  await page.getByTestId('login.submit').click();
  await expect(page).toHaveURL(/\/grade$/);
  await page.getByTestId('grade.3').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Back to the home screen through the frame's home button of the shown page. */
async function home(page: Page) {
  await page.getByTestId('appPage.home').last().click();
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('the whole app in Cyrillic', () => {
  test('choose "Ćirilica" in the settings and pass every screen once', async ({ page, shot }) => {
    await page.clock.install();
    await signInOffline(page);

    await page.getByTestId('home.settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.getByTestId('settings.script.cyrillic').click();
    await expect(page.getByTestId('appPage.title').last()).toHaveText('Подешавања');
    await shot('settings');
    await expectCyrillic(page);

    await page.getByTestId('settings.tile.privacy').click();
    await expect(page.getByTestId('documentDialog')).toBeVisible();
    await shot('document dialog');
    await expectCyrillic(page);
    await page.getByTestId('documentDialog.close').click();

    await page.getByTestId('settings.tile./grade').click();
    await expect(page).toHaveURL(/\/grade$/);
    await shot('grade choice');
    // Only the page title of the grade screen follows the script.
    await expectCyrillic(page, [
      'Pitanja',
      'i',
      'rang',
      'liste',
      'se',
      'filtriraju',
      'prema',
      'izabranom',
      'razredu.',
      'razred',
    ]);
    await page.getByTestId('grade.3').click();
    await expect(page).toHaveURL(/\/home$/);

    await shot('home');
    await expectCyrillic(page);

    await page.getByTestId('home.tile./single-player').last().click();
    await expect(page).toHaveURL(/\/single-player$/);
    await shot('quiz start');
    await expectCyrillic(page);

    await page.getByTestId('start-quiz').click();
    await expect(page).toHaveURL(/\/quiz-question$/);
    await shot('quiz question');
    // Plain by their Parts: the category and difficulty pill, the seconds, the option letters.
    await expectCyrillic(page, [
      'Gramatika',
      'Književnost',
      'Pravopis',
      'Jezička',
      'kultura',
      'easy',
      'medium',
      'hard',
      /^\d+s$/,
      /^[A-D]$/,
    ]);
    for (let i = 0; i < 10; i++) {
      await expect(page.getByTestId('appPage.title').last()).toHaveText(`Питање ${i + 1}/10`);
      await answerAnyhow(page);
      await page.getByTestId('quiz-next').click();
    }
    await expect(page).toHaveURL(/\/quiz-result$/);
    await shot('quiz result');
    await expectTitleCyrillic(page, 'Скор');
    await page.getByTestId('result-main-menu').click();
    await expect(page).toHaveURL(/\/home$/);

    // Every text of the history is plain by its Part, the title too.
    await page.getByTestId('home.tile./history').last().click();
    await expect(page).toHaveURL(/\/history$/);
    await shot('history');
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);

    // The leaderboard's chips and rows are plain; its title follows the script.
    await page.getByTestId('home.tile./leaderboard').last().click();
    await expect(page).toHaveURL(/\/leaderboard$/);
    await shot('leaderboard');
    await expectTitleCyrillic(page, 'Ранг листа');
    await home(page);

    // The proposal form: its headings and button follow the script; the kind choices, field
    // labels and hints stay Latin.
    await page.getByTestId('home.tile./submit-question').last().click();
    await expect(page).toHaveURL(/\/submit-question$/);
    await shot('submit-question');
    await expectCyrillic(page, [
      'Razred',
      'razred',
      'Oblast',
      'Tip',
      'zadatka',
      'Brza',
      'pitanja',
      'Težina',
      'Lako',
      'Tekst',
      'pitanja',
      'Odgovor',
    ]);
    await home(page);

    // Every text of the pupil's own proposals is plain by its Part, the title too.
    await page.getByTestId('home.tile./my-questions').last().click();
    await expect(page).toHaveURL(/\/my-questions$/);
    await shot('my-questions');
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);

    // The duel menu and the two screens it opens follow the script.
    await page.getByTestId('home.tile./multiplayer').last().click();
    await expect(page).toHaveURL(/\/multiplayer$/);
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('multiplayer.create')).toBeVisible();
    await shot('multiplayer');
    await expectCyrillic(page);
    await page.getByTestId('multiplayer.create').click();
    await expect(page).toHaveURL(/\/multiplayer\/create$/);
    // The duel screens load on first use; React shows them after a pause measured on the clock.
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('create.generate')).toBeVisible();
    await shot('multiplayer-create');
    await expectCyrillic(page);
    await page.getByTestId('appPage.back').last().click();
    await page.getByTestId('multiplayer.join').click();
    await expect(page).toHaveURL(/\/multiplayer\/join$/);
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('join.code')).toBeVisible();
    await shot('multiplayer-join');
    await expectCyrillic(page);
    await home(page);

    // Signing out keeps the script; the login screen stays Latin as written, the registration follows.
    await page.getByTestId('home.settings').last().click();
    await page.getByTestId('settings.logout').click();
    await expect(page).toHaveURL(/\/login$/);
    await shot('login');
    await page.getByTestId('login.register').click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByText('Регистрација')).toBeVisible();
    await shot('registration');
    // The field labels stay Latin.
    await expectCyrillic(page, ['Ime', 'Vaš', 'Vaša', 'email', 'lozinka', 'Potvrda', 'lozinke']);

    // A stored pupil whose address is not verified starts on the verification screen; only its
    // title follows the script.
    await page.evaluate(() =>
      localStorage.setItem(
        'user',
        JSON.stringify({
          id: 1,
          name: 'ana',
          email: 'ana@skola.rs',
          email_verified: false,
          grade: 3,
          token: null,
          is_premium: false,
          premium_until: null,
        }),
      ),
    );
    await page.goto('/');
    await page.clock.runFor(1_000);
    await expect(page).toHaveURL(/\/email-verification$/);
    await shot('email verification');
    await expectTitleCyrillic(page, 'Верификација емаила');
  });
});

test.describe('accounts screens on a small phone', () => {
  test.use({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } });

  test('registration and settings fit 360 x 740 without sideways scrolling', async ({ page, shot }) => {
    const noSideways = async () =>
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await page.getByTestId('login.register').click();
    await fillRegistration(page, { name: 'Ana', email: 'ana@skola.rs', password: 'x' });
    await page.getByTestId('register.confirmation').fill('y');
    await page.getByTestId('register.submit').click();
    await expect(page.getByText('Lozinke se ne poklapaju')).toBeVisible();
    await expect(page.getByTestId('register.emailStatus')).toHaveText('Email je slobodan.');
    await shot('registration with a message');
    await noSideways();
    await page.getByTestId('register.back').click();
    await page.getByTestId('login.email').fill('ana@skola.rs');
    await page.getByTestId('login.password').fill('x');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('grade.2').click();
    await page.getByTestId('home.settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    await shot('settings');
    await noSideways();
    await page.getByTestId('settings.logout').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('settings.logout')).toBeInViewport();
    await shot('settings, bottom');
  });
});

const DUEL_PASSWORD = 'lozinka123';

async function openDuelMenu(page: Page) {
  await page.getByTestId('home.tile./multiplayer').last().click();
  await closePopupAdIfShown(page);
  await expect(page).toHaveURL(/\/multiplayer$/);
  await page.clock.runFor(1_000);
  await expect(page.getByTestId('multiplayer.create')).toBeVisible();
}

/** Answers the shown duel question with whatever its controls offer first; right or wrong does not matter here. */
async function answerAnyhow(page: Page) {
  if (await page.getByTestId('fill-blank-input').last().isVisible()) {
    await page.getByTestId('fill-blank-input').last().fill('odgovor');
    await page.getByTestId('fill-blank-check').last().click();
  } else if (await page.getByTestId('matching-card').last().isVisible()) {
    const pairs = await page.locator('[data-testid^="match-left-"]').count();
    for (let i = 0; i < pairs; i++) {
      await page.getByTestId(`match-left-${i}`).last().click();
      await page.getByTestId(`match-right-${i}`).last().click();
    }
    await page.getByTestId('matching-check').last().click();
  } else if (await page.getByTestId('underline-card').last().isVisible()) {
    await page.getByTestId('underline-word-0').last().click();
    await page.getByTestId('underline-check').last().click();
  } else {
    await page.getByTestId('answer-option-0').last().click();
  }
}

test.describe('a duel in Cyrillic', () => {
  test.setTimeout(240_000);

  test('the host chooses "Ćirilica"; room, lobby, questions and result follow it', async ({
    page: host,
    newPhone,
    startServer,
    shot,
  }) => {
    const server = await startServer();
    createUser(server, 'ana@skola.rs', DUEL_PASSWORD, 'Ana Petrović', 4);
    createUser(server, 'marko@skola.rs', DUEL_PASSWORD, 'Marko Jovanović', 4);
    const guest = await newPhone();
    await Promise.all([
      signIn(host, server, 'ana@skola.rs', DUEL_PASSWORD),
      signIn(guest, server, 'marko@skola.rs', DUEL_PASSWORD),
    ]);

    await host.getByTestId('home.settings').click();
    await host.getByTestId('settings.script.cyrillic').click();
    await expect(host.getByTestId('appPage.title').last()).toHaveText('Подешавања');
    await home(host);

    await openDuelMenu(host);
    await host.getByTestId('multiplayer.create').click();
    await host.clock.runFor(1_000);
    await host.getByTestId('create.generate').click();
    await expect(host.getByTestId('create.code')).toHaveText(/^[A-Z2-9]{6}$/);
    const code = (await host.getByTestId('create.code').innerText()).trim();
    await shot('room created', host);
    // The code itself stays as written.
    await expectCyrillic(host, [code]);

    await host.getByTestId('create.enter').click();
    await expect(host).toHaveURL(/\/multiplayer\/lobby\?code=/);
    await openDuelMenu(guest);
    await guest.getByTestId('multiplayer.join').click();
    await guest.clock.runFor(1_000);
    await guest.getByTestId('join.code').fill(code);
    await guest.getByTestId('join.submit').click();
    await expect(host.getByTestId('lobby.guest.name')).toHaveText('Марко Јовановић', { timeout: 15_000 });
    await shot('lobby', host);
    // In the lobby the code is converted with the rest.
    await expectCyrillic(host);

    for (const page of [host, guest]) {
      await expect(page.getByTestId('lobby.enter')).toBeEnabled({ timeout: 15_000 });
      await page.getByTestId('lobby.enter').click();
      await expect(page).toHaveURL(/\/multiplayer\/question\?code=/);
    }

    for (let i = 0; i < 10; i++) {
      await expect(host.getByTestId('appPage.title').last()).toHaveText(`Питање ${i + 1}/10`, { timeout: 30_000 });
      await expect(guest.getByTestId('appPage.title').last()).toHaveText(`Pitanje ${i + 1}/10`, { timeout: 30_000 });
      if (i === 0) {
        await shot('duel question', host);
        // Plain by its Part: the timer pill, the option letters, the answer field. The status
        // line under the players is not converted yet.
        await expectCyrillic(host, [/^\d+s$/, /^[A-D]$/], ['duel.status']);
      }
      await answerAnyhow(host);
      await answerAnyhow(guest);
    }
    await expect(host).toHaveURL(/\/multiplayer\/result\?code=/, { timeout: 40_000 });
    await shot('duel result', host);
    // The result's body is plain by its Part; its title follows the script.
    await expectTitleCyrillic(host, 'Скор');
  });
});
