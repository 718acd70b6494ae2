/** @jest-environment node */
// The teacher's view on the review page: what the class misses, each pupil's quizzes, as CSV too.
import { csvCell } from './admin/classPage';
import {
  finishBody,
  httpFetch,
  rightQuiz,
  signUp,
  startInProcessServer,
  type SentAnswer,
  type TestServer,
} from './testing';

/**
 * The server is started with this password and the teacher signs in with it, so both uses must
 * stay the same.
 */
const PASSWORD = 'nastavnik-tajna';
const DAY = 86_400_000;

/**
 * Signs in through the login form and returns a function that fetches admin pages with the
 * resulting cookie. The redirect is left unfollowed so that the headers read are those of the
 * login response itself.
 */
async function teacher(server: TestServer) {
  const res = await httpFetch(`${server.origin}/admin/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `password=${PASSWORD}`,
    redirect: 'manual',
  });
  // Only the name=value part before the first semicolon goes back in a Cookie header; the
  // attributes after it are for the client. A login that sets no cookie throws here.
  const cookie = res.headers.get('set-cookie')!.split(';')[0];
  return async (path: string) => {
    const page = await httpFetch(server.origin + path, { headers: { Cookie: cookie }, redirect: 'manual' });
    return {
      status: page.status,
      type: page.headers.get('content-type'),
      text: await page.text(),
      headers: page.headers,
    };
  };
}

/** Sends a quiz of grade 5 with the given answers changed; a minute and a half after the last. */
async function play(server: TestServer, token: string, id: number, change: (a: SentAnswer[]) => SentAnswer[]) {
  server.clock.advance(90_000);
  // The phone's claim is sent as score 0 with 0 correct, so the averages the tests expect can only
  // come from the server's own check of the answers.
  const res = await server.call('POST', '/quiz/single/finish', {
    token,
    body: finishBody(server, { id, answers: change(await rightQuiz(server, 5)), score: 0, correct: 0 }),
  });
  expect(res.status).toBe(201);
}

/**
 * Changes the fifth answer only, in a new array with a copied element. Index 4 must stay in step
 * with the one the first test uses to look up the question.
 */
const wrongText = (text: string) => (a: SentAnswer[]) => a.map((x, i) => (i === 4 ? { ...x, answer_text: text } : x));

describe('the teacher’s view', () => {
  let server: TestServer;
  beforeEach(async () => {
    // Each test gets its own server, so exact counts such as 4 tries aren't disturbed by quizzes
    // from another test.
    server = await startInProcessServer({ adminPassword: PASSWORD });
  });
  afterEach(() => server.close());

  test('the most-missed questions with their share, tries and most common wrong answer; each pupil’s quizzes; both as CSV', async () => {
    const ana = await signUp(server, 'Ana', 5);
    const boban = await signUp(server, 'Boban', 5);
    const fill = (await rightQuiz(server, 5))[4];
    // Four checked quizzes give the question 4 tries and 3 wrong, a share of 75 %. The formula
    // text is given twice and "nešto" once, so the formula is the most common wrong answer.
    await play(server, ana.token, 1, wrongText('=HYPERLINK("x")'));
    await play(server, boban.token, 2, wrongText('=HYPERLINK("x")'));
    await play(server, boban.token, 3, (a) => a);
    await play(server, ana.token, 4, wrongText('nešto'));
    // Beside them a forged result with a wrong answer to that question: not checked, not counted.
    await server.call('POST', '/quiz/single/finish', {
      token: boban.token,
      body: finishBody(server, { id: 5, answers: wrongText('lažno')(await rightQuiz(server, 5)), seconds: 0 }),
    });

    const get = await teacher(server);
    const page = await get('/admin/class?grade=5&period=30');
    expect(page.status).toBe(200);
    // The parts must appear in this order: link, share, tries, then the answer with its count. The
    // quotes in the answer must arrive as HTML entities.
    const row = new RegExp(
      `<tr id="missed-${fill.question_id}">[\\s\\S]*?href="/admin/questions/${fill.question_id}"[\\s\\S]*?75 %[\\s\\S]*?>4<[\\s\\S]*?=HYPERLINK\\(&quot;x&quot;\\) \\(2×\\)`,
    );
    expect(page.text).toMatch(row);
    expect(page.text).not.toContain('lažno');
    // Both of Ana's quizzes have one wrong answer and average 65. Boban has one such quiz and one
    // all right, so 65 and 70 average to 67.5, shown with a decimal comma.
    expect(page.text).toMatch(/<tr id="pupil-\d+">[\s\S]*?Ana[\s\S]*?>2<[\s\S]*?>65</);
    expect(page.text).toMatch(/<tr id="pupil-\d+">[\s\S]*?Boban[\s\S]*?>2<[\s\S]*?67,5</);

    const questions = await get('/admin/class.csv?grade=5&period=30&table=questions');
    expect(questions.type).toBe('text/csv; charset=utf-8');
    expect(questions.headers.get('content-disposition')).toMatch(/attachment; filename="razred-5-pitanja-30\.csv"/);
    // The byte order mark and the final line break are removed first, so that the header compares
    // exactly and no empty last line remains.
    const lines = questions.text
      .replace(/^\uFEFF/, '')
      .trim()
      .split('\r\n');
    expect(lines[0]).toBe('Razred;Pitanje;Vrsta;Netačno (%);Pokušaja;Najčešći netačan odgovor;Puta;Broj pitanja');
    // The answer starts with "=", so it gets a leading apostrophe; it also holds quotes, so these
    // are doubled and the whole cell is quoted.
    expect(lines[1]).toMatch(new RegExp(`^5;.*;Dopuni rečenicu;75;4;"'=HYPERLINK\\(""x""\\)";2;${fill.question_id}$`));
    const pupils = await get('/admin/class.csv?grade=5&period=30&table=pupils');
    // Comparing the whole array also fixes the number of pupils at two and their order, which the
    // query takes from the name.
    expect(
      pupils.text
        .replace(/^\uFEFF/, '')
        .trim()
        .split('\r\n')
        .slice(1),
    ).toEqual([
      expect.stringMatching(/^5;Ana;ana\d+@skola\.rs;2;65;\d\d\.\d\d\.\d{4}\. \d\d:\d\d$/),
      expect.stringMatching(/^5;Boban;boban\d+@skola\.rs;2;67,5;/),
    ]);

    const question = await get(`/admin/questions/${fill.question_id}`);
    expect(question.text).toContain('Pokušaja: 4 · netačnih: 3 (75 %)');
    expect(question.text).toMatch(/nešto<\/td><td data-label="Puta" class="num">1</);
  });

  test('the period counts only the results that reached the server in it', async () => {
    const ana = await signUp(server, 'Ana', 5);
    await play(server, ana.token, 1, wrongText('staro'));
    // At the first request "staro" is ten days old and "novo" has just arrived, so a 7-day period
    // holds one and a 30-day period both.
    server.clock.advance(10 * DAY);
    await play(server, ana.token, 2, wrongText('novo'));
    const get = await teacher(server);
    const week = (await get('/admin/class?grade=5&period=7')).text;
    expect(week).toContain('novo (1×)');
    expect(week).not.toContain('staro');
    // Each answer was given once, so they tie and either may be shown as the most common.
    expect((await get('/admin/class?grade=5&period=30')).text).toMatch(/(novo|staro) \(1×\)/);
    expect((await get('/admin/class?grade=6&period=all')).text).toContain('nema proverenih kvizova');
  });

  test('no pupil sees another pupil’s answers: not through the app’s calls, not on the review page without its sign-in', async () => {
    const ana = await signUp(server, 'Ana', 5);
    const boban = await signUp(server, 'Boban', 5);
    await play(server, ana.token, 1, wrongText('tajnaanin'));
    for (const path of ['/history', '/leaderboard?grade=5&mode=single', '/question-suggestions/my']) {
      const res = await server.call('GET', path, { token: boban.token });
      expect(res.text).not.toContain('tajnaanin');
    }
    // Even the pupil who gave the answer doesn't get its text back in the history.
    expect((await server.call('GET', '/history', { token: ana.token })).text).not.toContain('tajnaanin');
    for (const path of [
      '/admin/class?grade=5&period=all',
      '/admin/class.csv?grade=5&period=all',
      '/admin/questions/1',
    ]) {
      // No cookie is sent, and with redirects unfollowed the sign-in form has to be in this very
      // response.
      const res = await httpFetch(server.origin + path, { redirect: 'manual' });
      const text = await res.text();
      expect(text).toContain('id="admin-password"');
      expect(text).not.toContain('tajnaanin');
    }
  });
});

// A separator or quote makes the cell quoted. A leading =, +, - or @ gets an apostrophe, so a
// spreadsheet shows text instead of running a formula. The number 12 is written unchanged.
test.each([
  ['plain', 'plain'],
  ['a;b', '"a;b"'],
  ['say "hi"', '"say ""hi"""'],
  ['=1+1', "'=1+1"],
  ['+381', "'+381"],
  ['-2', "'-2"],
  ['@cmd', "'@cmd"],
  [12, '12'],
])('a CSV cell %p is written %p', (value, cell) => {
  expect(csvCell(value)).toBe(cell);
});
