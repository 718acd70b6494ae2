/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Accounts } from './accounts';
import { openDatabase, type Db } from './db/database';

let dir: string;
let db: Db;
let accounts: Accounts;
/**
 * One time for both clocks that Accounts reads: Date.now() ends a remembered session, the injected
 * clock dates a token's last use. Moving it moves both together.
 */
let now: number;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-accounts-'));
  db = openDatabase(dir);
  now = Date.UTC(2025, 2, 5, 9, 0, 0);
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  accounts = new Accounts(db, () => now);
});
afterEach(() => {
  jest.restoreAllMocks();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The account is created verified because login refuses one that is not.
 */
async function signedIn(name: string) {
  const email = `${name.toLowerCase()}@skola.rs`;
  await accounts.create({ name, email, password: 'lozinka123', verified: true, privacyAccepted: true });
  return (await accounts.login(email, 'lozinka123')).token;
}

describe('a session is remembered for a few seconds', () => {
  test('a change made outside the server shows once the few seconds are over, and again each time', async () => {
    const token = await signedIn('Ana');
    const seen = (ms: number) => {
      now += ms;
      return accounts.userForToken(token)?.name;
    };
    expect(seen(0)).toBe('Ana');
    db.prepare("UPDATE users SET name = 'Ana Nova'").run();
    expect(seen(4_000)).toBe('Ana');
    // 4,000 + 1,000 ms is exactly the 5,000 of SESSION_CACHE_MS; the entry holds only while its
    // end is later than now, so this call reads the database.
    expect(seen(1_000)).toBe('Ana Nova');
    db.prepare("UPDATE users SET name = 'Ana Treća'").run();
    // The read above renewed the entry for 5,000 ms: 4,999 later it still answers, 1 ms more and
    // it does not.
    expect(seen(4_999)).toBe('Ana Nova');
    expect(seen(1)).toBe('Ana Treća');
    // Unchanged renewals keep answering with the stored account.
    expect([seen(5_000), seen(5_000), seen(1)]).toEqual(['Ana Treća', 'Ana Treća', 'Ana Treća']);
  });

  test('a token removed from the database stops working once the few seconds are over', async () => {
    const [kept, removed] = [await signedIn('Ana'), await signedIn('Boban')];
    expect(accounts.userForToken(removed)?.name).toBe('Boban');
    // Deleting the row directly goes round endSession, which would also forget the remembered
    // entry at once.
    db.prepare('DELETE FROM tokens WHERE user_id = (SELECT id FROM users WHERE name = ?)').run('Boban');
    now += 5_000;
    expect([accounts.userForToken(removed), accounts.userForToken(kept)?.name]).toEqual([undefined, 'Ana']);
    now += 5_000;
    expect(accounts.userForToken(removed)).toBeUndefined();
  });

  test('a caller that changes the account it got does not change what the next request gets', async () => {
    const token = await signedIn('Ana');
    // The first call reads the database and the second answers from memory; each must hand out an
    // object separate from the remembered one.
    accounts.userForToken(token)!.name = 'Neko drugi';
    const cached = accounts.userForToken(token)!;
    cached.grade = 8;
    expect(accounts.userForToken(token)).toMatchObject({ name: 'Ana', grade: null });
  });
});
