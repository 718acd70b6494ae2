/** @jest-environment node */
import { QuestionSlug } from '../src/data/models/Question';

import { sha256 } from './security';
import { httpFetch, signUp, startInProcessServer, type TestServer } from './testing';

const PASSWORD = 'nastavnik-tajna';

interface Page {
  status: number;
  html: string;
  headers: Headers;
}

/**
 * A minimal browser for the admin pages: it holds one cookie and follows no redirect, so tests see
 * the 303 and its location themselves. Two instances are two separate visitors.
 */
class AdminBrowser {
  /**
   * Just "name=value", as the Cookie header wants it; empty sends no header. Tests also set it
   * directly to try a forged or an ended session.
   */
  cookie = '';
  constructor(private readonly server: TestServer) {}

  /**
   * Unlike post, this does not take over a cookie from the answer.
   */
  async get(path: string): Promise<Page> {
    const res = await httpFetch(this.server.origin + path, {
      headers: this.cookie ? { Cookie: this.cookie } : {},
      redirect: 'manual',
    });
    return { status: res.status, html: await res.text(), headers: res.headers };
  }

  async post(path: string, form: Record<string, string>): Promise<Page> {
    const res = await httpFetch(this.server.origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(this.cookie ? { Cookie: this.cookie } : {}) },
      body: new URLSearchParams(form).toString(),
      redirect: 'manual',
    });
    const setCookie = res.headers.get('set-cookie');
    // The attributes after the first semicolon are cut: "lumora_admin=abc; Path=/admin" is kept as
    // "lumora_admin=abc". An answer that sets no cookie leaves the current one in place.
    if (setCookie) this.cookie = setCookie.split(';')[0];
    return { status: res.status, html: await res.text(), headers: res.headers };
  }

  /**
   * Signs in and returns the form token, which a test must send as _csrf with its later posts. The
   * cookie is kept by post.
   */
  async login(): Promise<string> {
    const res = await this.post('/admin/login', { password: PASSWORD });
    expect(res.status).toBe(303);
    return this.csrf();
  }

  /**
   * Reads the token from a form on the admin page. Signed out, that page is the sign-in form
   * without a token, so this throws instead of returning something a later 403 would have to
   * explain.
   */
  async csrf(): Promise<string> {
    const page = await this.get('/admin');
    const m = /name="_csrf" value="([^"]+)"/.exec(page.html);
    if (!m) throw new Error('no form token on the admin page');
    return m[1];
  }
}

describe('admin page', () => {
  let server: TestServer;
  // A new server for each test, so counts and ids start from the same state.
  beforeEach(async () => {
    server = await startInProcessServer({ adminPassword: PASSWORD });
  });
  afterEach(() => server.close());

  test('sign-in: a wrong password is refused; the session cookie is HttpOnly, SameSite=Strict and stored hashed', async () => {
    const browser = new AdminBrowser(server);
    const first = await browser.get('/admin');
    expect(first.status).toBe(200);
    expect(first.html).toContain('action="/admin/login"');
    // The token belongs to a session, so the sign-in form has none to show.
    expect(first.html).not.toContain('_csrf');

    const wrong = await browser.post('/admin/login', { password: 'pogresno' });
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get('set-cookie')).toBeNull();

    const ok = await browser.post('/admin/login', { password: PASSWORD });
    expect(ok.status).toBe(303);
    const cookie = ok.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/admin/);
    const value = browser.cookie.split('=')[1];
    const stored = server.app.lumora.db.prepare('SELECT session_hash FROM admin_sessions').pluck().all();
    // Exactly one row: the refused password opened no session, and the row holds the hash of the
    // cookie's value, not the value.
    expect(stored).toEqual([sha256(value)]);

    const home = await browser.get('/admin');
    expect(home.html).toContain('Predlozi pitanja');
    expect(home.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");

    // The right cookie name with a value the server did not give out must lead back to the sign-in
    // form.
    const forged = new AdminBrowser(server);
    forged.cookie = 'lumora_admin=' + 'x'.repeat(43);
    expect((await forged.get('/admin')).html).toContain('action="/admin/login"');
  });

  test('a form without the session’s token changes nothing', async () => {
    // Created through the accounts object because the test needs a pupil who is still unverified;
    // the form under test is what verifies.
    const pupil = await server.app.lumora.accounts.create({
      name: 'Neverifikovan',
      email: 'nv@skola.rs',
      password: 'lozinka123',
      verified: false,
      privacyAccepted: true,
    });
    const browser = new AdminBrowser(server);
    const csrf = await browser.login();
    // The session is valid here and only the form token is missing, hence 403; a request without a
    // session gets 401 further down.
    const missing = await browser.post(`/admin/users/${pupil.id}/verify`, {});
    expect(missing.status).toBe(403);
    const wrong = await browser.post(`/admin/users/${pupil.id}/verify`, { _csrf: csrf.slice(0, -1) + 'x' });
    expect(wrong.status).toBe(403);
    // The token alone is not enough either: without the session cookie the form is not accepted.
    const outsider = new AdminBrowser(server);
    expect((await outsider.post(`/admin/users/${pupil.id}/verify`, { _csrf: csrf })).status).toBe(401);
    // Checked in the database after all three refusals, since a refusing status alone would not
    // show that nothing was written.
    expect(server.app.lumora.accounts.byId(pupil.id)!.email_verified).toBe(0);

    const done = await browser.post(`/admin/users/${pupil.id}/verify`, { _csrf: csrf });
    expect(done.status).toBe(303);
    // login refuses an unverified account, so a 200 here shows that the form's change took effect.
    const login = await server.call('POST', '/auth/login', { body: { email: 'nv@skola.rs', password: 'lozinka123' } });
    expect(login.status).toBe(200);
  });

  test('premium with an end date reaches the user record; without a date it has no end', async () => {
    const { email, id } = await signUp(server, 'Premium');
    const browser = new AdminBrowser(server);
    const csrf = await browser.login();
    expect(
      (await browser.post(`/admin/users/${id}/premium`, { _csrf: csrf, is_premium: '1', premium_until: '2025-06-30' }))
        .status,
    ).toBe(303);
    let user = (await server.call('POST', '/auth/login', { body: { email, password: 'lozinka123' } })).body.user;
    expect(user.is_premium).toBe(true);
    // Premium lasts through the whole end day in local time. Months count from 0, so 5 is June:
    // the stored value is the last millisecond of 30 June, written in UTC.
    expect(user.premium_until).toBe(new Date(2025, 5, 30, 23, 59, 59, 999).toISOString());

    // The date as a teacher writes it, and as the page shows it back.
    expect(
      (await browser.post(`/admin/users/${id}/premium`, { _csrf: csrf, is_premium: '1', premium_until: ' 1.9.2025. ' }))
        .status,
    ).toBe(303);
    user = (await server.call('POST', '/auth/login', { body: { email, password: 'lozinka123' } })).body.user;
    expect(user.premium_until).toBe(new Date(2025, 8, 1, 23, 59, 59, 999).toISOString());
    const shown = (await browser.get('/admin/users')).html;
    expect(shown).toContain('name="premium_until" value="01.09.2025."');
    expect(shown).toContain('Sada: premium do 01.09.2025. (uključujući taj dan).');

    // 30 February in both notations, 31 June, and a date with the month first. Date itself would
    // roll 30 February over to 2 March, so the days of the month have to be checked.
    for (const wrong of ['2025-02-30', '30.02.2025.', '31.6.2025', '6/30/2025']) {
      const refused = await browser.post(`/admin/users/${id}/premium`, {
        _csrf: csrf,
        is_premium: '1',
        premium_until: wrong,
      });
      expect(refused.status).toBe(422);
      expect(refused.html).toContain('Datum upiši kao dan.mesec.godina., na primer 30.06.2026.');
    }
    // An empty date with the box ticked means premium without an end, and it also clears the date
    // stored before.
    await browser.post(`/admin/users/${id}/premium`, { _csrf: csrf, is_premium: '1', premium_until: '' });
    user = (await server.call('POST', '/auth/login', { body: { email, password: 'lozinka123' } })).body.user;
    expect(user).toMatchObject({ is_premium: true, premium_until: null });
    // A browser leaves an unticked box out of the form, so a missing is_premium means no. The date
    // sent along is dropped, because setPremium stores an end only together with premium.
    await browser.post(`/admin/users/${id}/premium`, { _csrf: csrf, premium_until: '2030-01-01' });
    user = (await server.call('POST', '/auth/login', { body: { email, password: 'lozinka123' } })).body.user;
    expect(user).toMatchObject({ is_premium: false, premium_until: null });
  });

  test('a proposal is shown escaped, reviewed with a comment and can join the bank', async () => {
    // Markup goes in through the author's name, the question and an answer; the answer starts with
    // a quote and a bracket, to break out of an attribute value as well.
    const author = await signUp(server, '<b>Autor</b>');
    const sent = await server.call('POST', '/question-suggestions', {
      token: author.token,
      body: {
        grade: 3,
        question_type_slug: QuestionSlug.multipleChoice,
        question: '<script>alert(1)</script> Koja reč je imenica?',
        sentence_template: null,
        answers: ['kuća', '"><img src=x onerror=alert(2)>', 'trči', 'plav'],
        accepted_answers: [],
        correct_answer_index: 0,
        category: 'Gramatika',
        difficulty: 'easy',
      },
    });
    expect(sent.status).toBe(201);
    const browser = new AdminBrowser(server);
    const csrf = await browser.login();
    const list = await browser.get('/admin/proposals');
    expect(list.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; Koja reč je imenica?');
    expect(list.html).toContain('&quot;&gt;&lt;img src=x onerror=alert(2)&gt;');
    expect(list.html).toContain('&lt;b&gt;Autor&lt;/b&gt;');
    // The escaped forms above could stand next to a raw copy elsewhere on the page, so the raw
    // ones are ruled out too.
    expect(list.html).not.toContain('<script>');
    expect(list.html).not.toContain('<img src=x');

    // The bank already has questions of its own, so the tests compare with the count before.
    const before = server.app.lumora.bank.grade(3).length;
    const review = await browser.post(`/admin/proposals/${sent.body.item.id}`, {
      _csrf: csrf,
      action: 'approve_bank',
      comment: 'Odlično, <hvala>!',
    });
    expect(review.status).toBe(303);
    const mine = (await server.call('GET', '/question-suggestions/my', { token: author.token })).body.items;
    // The comment comes back through the API as typed, with its angle brackets: escaping belongs
    // to the HTML pages, not to the stored text.
    expect(mine[0]).toMatchObject({ status: 'approved', admin_comment: 'Odlično, <hvala>!' });
    const bank = server.app.lumora.bank.grade(3);
    expect(bank).toHaveLength(before + 1);
    // A question that joins the bank is the last of its grade's list.
    expect(bank[bank.length - 1]).toMatchObject({
      question_type_slug: QuestionSlug.multipleChoice,
      answers: sent.body.item.answers,
      correct_answer_index: 0,
    });

    // An action the page does not know is refused with 422 rather than taken as one of the others.
    const badAction = await browser.post(`/admin/proposals/${sent.body.item.id}`, {
      _csrf: csrf,
      action: 'published',
      comment: '',
    });
    expect(badAction.status).toBe(422);
  });

  // Sends a complete grade 4 proposal as the pupil with this token. Fields in `over` are spread
  // last and so replace the defaults.
  const propose = (token: string, question: string, over: Record<string, unknown> = {}) =>
    server.call('POST', '/question-suggestions', {
      token,
      body: {
        grade: 4,
        question_type_slug: QuestionSlug.multipleChoice,
        question,
        sentence_template: null,
        answers: ['Vuk Karadžić', 'Dositej Obradović', 'Njegoš', 'Branko Radičević'],
        accepted_answers: [],
        correct_answer_index: 0,
        category: 'Književnost',
        difficulty: 'medium',
        ...over,
      },
    });

  test('a teacher corrects the text before adding it to the bank, and rejects another with a comment', async () => {
    const author = await signUp(server, 'Mila');
    const good = (await propose(author.token, 'Ko je reformisao azbuku')).body.item;
    const poor = (await propose(author.token, 'Ko je napisao Gorski vijenac?')).body.item;
    const browser = new AdminBrowser(server);
    const csrf = await browser.login();
    const before = server.app.lumora.bank.grade(4).length;

    const list = await browser.get('/admin/proposals');
    // These element ids carry the proposal's id, so the controls of two proposals on one page stay
    // apart.
    for (const control of [
      `id="proposal-${good.id}-question"`,
      `id="proposal-${good.id}-comment"`,
      `id="proposal-${good.id}-approve-bank"`,
      `id="proposal-${poor.id}-reject"`,
    ]) {
      expect(list.html).toContain(control);
    }

    // "Odobri" alone tells the author; only "Odobri i dodaj u bazu" puts it into the bank.
    await browser.post(`/admin/proposals/${good.id}`, {
      _csrf: csrf,
      action: 'approve',
      question: good.question,
      comment: '',
    });
    // Plain approval leaves the bank as it was; the proposal can still be added to it afterwards,
    // as the next post does.
    expect(server.app.lumora.bank.grade(4)).toHaveLength(before);
    const banked = await browser.post(`/admin/proposals/${good.id}`, {
      _csrf: csrf,
      action: 'approve_bank',
      question: '  Ko je reformisao srpsku azbuku?  ',
      comment: 'Hvala!',
      list: 'pending',
    });
    // The form's `list` field decides which list the teacher returns to, and msg names the notice
    // shown there.
    expect(banked.headers.get('location')).toBe('/admin/proposals?status=pending&msg=approve_bank');
    expect((await browser.get('/admin/proposals?status=pending&msg=approve_bank')).html).toContain(
      'Predlog je odobren i dodat u bazu pitanja.',
    );
    const bank = server.app.lumora.bank.grade(4);
    expect(bank).toHaveLength(before + 1);
    // The bank gets the teacher's corrected wording, with the blanks around it trimmed.
    expect(bank[bank.length - 1].question).toBe('Ko je reformisao srpsku azbuku?');

    expect(
      (
        await browser.post(`/admin/proposals/${poor.id}`, {
          _csrf: csrf,
          action: 'reject',
          question: poor.question,
          comment: 'Pitanje već postoji.',
        })
      ).status,
    ).toBe(303);
    const mine = (await server.call('GET', '/question-suggestions/my', { token: author.token })).body.items;
    // The author still sees the text as sent, not the corrected one. The newest proposal comes
    // first, and the rejected one was sent second.
    expect(mine).toEqual([
      expect.objectContaining({ question: poor.question, status: 'rejected', admin_comment: 'Pitanje već postoji.' }),
      expect.objectContaining({ question: 'Ko je reformisao azbuku', status: 'approved', admin_comment: 'Hvala!' }),
    ]);

    // Without a status the page lists what still waits for review, and both proposals have been
    // decided.
    expect((await browser.get('/admin/proposals')).html).toContain('Nema predloga u ovom spisku.');
    const approved = await browser.get('/admin/proposals?status=approved');
    expect(approved.html).toContain(`u bazi kao pitanje #${bank[bank.length - 1].id}`);
    // Once a proposal is in the bank, its button for adding it is gone.
    expect(approved.html).not.toContain(`id="proposal-${good.id}-approve-bank"`);
    // Approving it again adds nothing more.
    await browser.post(`/admin/proposals/${good.id}`, { _csrf: csrf, action: 'approve_bank', comment: '' });
    // The post is repeated without the button, as from a page left open: the count stays one above
    // `before`, not two.
    expect(server.app.lumora.bank.grade(4)).toHaveLength(before + 1);

    // Only blanks count as an empty question, so the refusal comes before anything is added to the
    // bank.
    const empty = await browser.post(`/admin/proposals/${poor.id}`, {
      _csrf: csrf,
      action: 'approve_bank',
      question: '   ',
      comment: '',
    });
    expect(empty.status).toBe(422);
    expect(empty.html).toContain('Tekst pitanja ne može biti prazan.');
    expect((await browser.post('/admin/proposals/999999', { _csrf: csrf, action: 'reject', comment: '' })).status).toBe(
      404,
    );
  });

  test('the review page reads as a teacher expects: lettered options, Serbian dates and labels', async () => {
    const author = await signUp(server, 'Luka');
    await propose(author.token, 'Ko je sakupljao narodne pesme?');
    const browser = new AdminBrowser(server);
    await browser.login();
    const list = (await browser.get('/admin/proposals')).html;
    // type="A" makes the browser letter the options, so correct_answer_index 0 has to be named as
    // answer A in the text.
    expect(list).toContain('<ol class="options" type="A">');
    expect(list).toContain('Vuk Karadžić <strong>(tačan odgovor A)</strong>');
    // The page writes the server clock's time in local time with two digits each: 5 February 2025
    // at 9:07 reads "05.02.2025. 09:07". getMonth counts from 0, hence the + 1.
    const sent = new Date(server.clock.now);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(list).toContain(
      `poslato ${pad(sent.getDate())}.${pad(sent.getMonth() + 1)}.${sent.getFullYear()}. ${pad(sent.getHours())}:${pad(sent.getMinutes())}`,
    );
    expect(list).toContain('srednje');

    const banners = (await browser.get('/admin/banners')).html;
    expect(banners).toContain('>Traka na ekranima</option>');
    expect(banners).toContain('>Iskačući oglas</option>');
    expect(banners).toContain('>Slika</option>');
    // Matches the stored codes only as visible text between tags; as values of the options they
    // may stay.
    expect(banners).not.toMatch(/>(fixed|popup|image|video)</);

    const unknownList = await browser.get('/admin/proposals?status=published');
    // An unknown status is an error because it decides what is listed. An unknown msg, tried below
    // with markup in it, still opens the page.
    expect(unknownList.status).toBe(422);
    expect(unknownList.html).toContain('Nepoznat spisak predloga.');
    expect((await browser.get('/admin/banners?msg=<b>x</b>')).status).toBe(200);
  });

  test('a stranger’s request gets the sign-in before anything of it is read', async () => {
    const stranger = new AdminBrowser(server);
    // A malformed id, a delete already confirmed and a premium form: with a session these would be
    // handled in different ways, without one each must give the same 401 and sign-in form.
    for (const path of ['/admin/proposals/abc', '/admin/banners/1/delete', '/admin/users/1/premium']) {
      const res = await stranger.post(path, { action: 'approve_bank', confirm: '1' });
      expect(res.status).toBe(401);
      expect(res.html).toContain('id="admin-password"');
    }
    // Signed in, this status gives a 422; here the sign-in form has to come first.
    expect((await stranger.get('/admin/proposals?status=published')).html).toContain('id="admin-password"');
    // A new server starts with two banners, so the confirmed delete above removed nothing.
    expect(server.app.lumora.db.prepare('SELECT COUNT(*) FROM banners').pluck().get()).toBe(2);
  });

  test('banners: a link must be a web address; edits and removal reach the app’s list', async () => {
    const browser = new AdminBrowser(server);
    const csrf = await browser.login();
    // Valid except for target_url, so the refusal can only come from the link. media_url may be a
    // path inside the app, while the link must be a full http or https address.
    const form = {
      _csrf: csrf,
      title: 'Takmičenje iz srpskog',
      placement: 'fixed',
      media_type: 'image',
      media_url: 'media/banners/lumora-fixed.png',
      target_url: 'javascript:alert(1)',
      sort_order: '5',
      active: '1',
    };
    const refused = await browser.post('/admin/banners', form);
    expect(refused.status).toBe(422);
    expect(refused.html).toContain('Link mora biti http:// ili https:// adresa.');
    expect((await server.call('GET', '/banners')).body.banners).toHaveLength(2);

    expect((await browser.post('/admin/banners', { ...form, target_url: 'https://skola.rs/takmicenje' })).status).toBe(
      303,
    );
    let banners = (await server.call('GET', '/banners')).body.banners as {
      id: number;
      title: string;
      target_url: string;
    }[];
    const added = banners.find((b) => b.title === 'Takmičenje iz srpskog')!;
    expect(added.target_url).toBe('https://skola.rs/takmicenje');

    // An empty `active` switches the banner off and an empty link is allowed. The app's list
    // leaves the banner out, but its row stays, which is why the count below is 3.
    await browser.post(`/admin/banners/${added.id}`, { ...form, target_url: '', active: '' });
    banners = (await server.call('GET', '/banners')).body.banners;
    expect(banners.map((b) => b.id)).not.toContain(added.id);

    // Deleting asks first; only the confirmation's own form deletes.
    const link = await browser.get('/admin/banners');
    expect(link.html).toContain(`href="/admin/banners/${added.id}/delete"`);
    const ask = await browser.get(`/admin/banners/${added.id}/delete`);
    expect(ask.html).toContain('Da li sigurno želiš da obrišeš baner „Takmičenje iz srpskog“?');
    // A valid token without `confirm` gets the question again with status 200, not an error and
    // not a deletion.
    const unconfirmed = await browser.post(`/admin/banners/${added.id}/delete`, { _csrf: csrf });
    expect(unconfirmed.status).toBe(200);
    expect(unconfirmed.html).toContain('Da, obriši baner');
    expect(server.app.lumora.db.prepare('SELECT COUNT(*) FROM banners').pluck().get()).toBe(3);
    expect((await browser.post(`/admin/banners/${added.id}/delete`, { _csrf: csrf, confirm: '1' })).status).toBe(303);
    expect(server.app.lumora.db.prepare('SELECT COUNT(*) FROM banners').pluck().get()).toBe(2);
    // With the banner gone, its delete page has nothing to ask about and answers 404.
    expect((await browser.get(`/admin/banners/${added.id}/delete`)).status).toBe(404);
  });

  test('after sign-out the session no longer opens the page', async () => {
    const browser = new AdminBrowser(server);
    const csrf = await browser.login();
    // Signing out may replace the browser's cookie, so the old one is put back below: the session
    // must have ended on the server, not just in the browser.
    const kept = browser.cookie;
    expect((await browser.post('/admin/logout', { _csrf: csrf })).status).toBe(303);
    browser.cookie = kept;
    expect((await browser.get('/admin')).html).toContain('action="/admin/login"');
  });
});

describe('every proposal is within reach', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startInProcessServer({ adminPassword: PASSWORD });
  });
  afterEach(() => server.close());

  // A valid proposal whose number makes its text unique; category and difficulty are left null.
  const proposal = (i: number) => ({
    grade: 5,
    question_type_slug: QuestionSlug.multipleChoice,
    question: `Pitanje broj ${i}?`,
    sentence_template: null,
    answers: ['a', 'b', 'c', 'd'],
    accepted_answers: [],
    correct_answer_index: 0,
    category: null,
    difficulty: null,
  });

  test('the review page pages through 260 pending proposals, the oldest included', async () => {
    const { id } = await signUp(server, 'Predlagač', 5);
    // Added directly instead of with 260 requests. Number 1 is the oldest and 260 the newest, so
    // the first page must start at the high end.
    for (let i = 1; i <= 260; i++) server.app.lumora.suggestions.add(id, proposal(i));
    const browser = new AdminBrowser(server);
    await browser.login();
    const first = (await browser.get('/admin/proposals')).html;
    expect(first).toContain('Pitanje broj 260?');
    // The question mark ends the number, so "Pitanje broj 11?" would not count as a match for 1.
    expect(first).not.toContain('Pitanje broj 1?');
    const seen = new Set<string>();
    let html = first;
    // Ten pages at most, so a "next" link that leads back cannot loop forever; if pages were left
    // over, the count of 260 below would fail.
    for (let page = 0; page < 10; page++) {
      for (const m of html.matchAll(/Pitanje broj (\d+)\?/g)) seen.add(m[1]);
      const next = /<a href="([^"]+)" rel="next">/.exec(html);
      if (!next) break;
      // The link is cut out of HTML, where "&" is written "&amp;"; it has to be turned back before
      // it works as an address.
      html = (await browser.get(next[1].replace(/&amp;/g, '&'))).html;
    }
    // `seen` is a set, so a proposal repeated on two pages cannot make up for a skipped one.
    expect(seen.size).toBe(260);
    const oldest = /<a href="([^"]+)">Najstariji<\/a>/.exec(first);
    expect(oldest).not.toBeNull();
    // One step from the first page reaches the oldest, without going through the pages between.
    expect((await browser.get(oldest![1].replace(/&amp;/g, '&'))).html).toContain('Pitanje broj 1?');
  });

  test('“Moja pitanja” is bounded: the newest proposals, about a megabyte at most', async () => {
    const pupil = await signUp(server, 'Pisac', 5);
    // 1,000 + 1,000 characters of text plus twice 40 answers of 200 make 18,000 characters. 150 of
    // these are 2.7 million, well over the limit checked below, so the list has to be cut.
    const largest = {
      ...proposal(0),
      question_type_slug: QuestionSlug.matching,
      question: 'ž'.repeat(1000),
      sentence_template: 'š'.repeat(1000),
      answers: Array.from({ length: 40 }, (_, i) => `${i}`.padEnd(200, 'č')),
      accepted_answers: Array.from({ length: 40 }, (_, i) => `${i}`.padEnd(200, 'ć')),
    };
    for (let i = 0; i < 150; i++) server.app.lumora.suggestions.add(pupil.id, largest);
    const mine = await server.call('GET', '/question-suggestions/my', { token: pupil.token });
    expect(mine.status).toBe(200);
    // At 18,000 characters each, no more than 61 of the 150 fit. The length counts characters; the
    // padding letters take two bytes each in UTF-8.
    expect(mine.text.length).toBeLessThanOrEqual(1_100_000);
    const ids = mine.body.items.map((s: { id: number }) => s.id);
    // Guards against meeting the limit by returning next to nothing.
    expect(ids.length).toBeGreaterThan(10);
    // Ids start at 1 on the new server, so 150 is the last one added: the cut has to drop the
    // oldest.
    expect(ids[0]).toBe(150);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a: number, b: number) => b - a));
  });
});
