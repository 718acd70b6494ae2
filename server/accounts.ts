// Accounts and sessions, shared by the API, the admin page and the command line.
import { isoUtc, type Clock } from './clock';
import type { Db } from './db/database';
import { badInput, conflict, forbidden, HttpError } from './http/errors';
import { hasHiddenCharacters, hasVisibleCharacter, hiddenCharactersMessage } from './http/validation';
import { dummyPasswordHash, hashPassword, newSecret, sha256, verifyPassword } from './security';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  email_verified: number;
  grade: number | null;
  is_premium: number;
  premium_until: string | null;
  created_at: string;
}

export interface UserJson {
  id: number;
  name: string;
  email: string;
  email_verified: boolean;
  grade: number | null;
  token: string | null;
  is_premium: boolean;
  premium_until: string | null;
}

export const AccountMessages = {
  emailTaken: 'Email je već registrovan.',
  badCredentials: 'Pogrešan email ili lozinka.',
  notVerified: 'Email adresa još nije verifikovana. Proveri poštu ili zamoli nastavnika da potvrdi nalog.',
  invalidEmail: 'Unesite ispravan email.',
  passwordLength: 'Lozinka mora imati najmanje 8 znakova.',
  unknownEmail: 'Nalog sa tim emailom ne postoji.',
} as const;

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
// The plain ASCII form a school gives out: no look-alike letters from other scripts, no
// invisible characters, so two accounts can never show the same address.
const EMAIL_SHAPE =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;
export const NAME_MAX = 100;

/** Emails are compared without case and surrounding blanks. */
export function normalizeEmail(email: string): string {
  return email.normalize('NFC').trim().toLowerCase();
}

export function checkEmail(email: string): string {
  const normalized = normalizeEmail(email);
  if (!EMAIL_SHAPE.test(normalized) || normalized.length > 254) throw badInput(AccountMessages.invalidEmail);
  return normalized;
}

/** A name as it is stored and shown: NFC, trimmed, visible, without hidden characters. */
export function checkName(name: string): string {
  if (hasHiddenCharacters(name)) throw badInput(hiddenCharactersMessage('Ime'));
  const normalized = name.normalize('NFC').trim();
  if (!normalized || !hasVisibleCharacter(normalized)) throw badInput('Polje „Ime“ je obavezno.');
  if (normalized.length > NAME_MAX) throw badInput(`Polje „Ime“ može imati najviše ${NAME_MAX} znakova.`);
  return normalized;
}

export function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN) throw badInput(AccountMessages.passwordLength);
  if (password.length > PASSWORD_MAX) throw badInput(`Lozinka može imati najviše ${PASSWORD_MAX} znakova.`);
}

export function userJson(row: UserRow, token: string | null = null): UserJson {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    email_verified: row.email_verified === 1,
    grade: row.grade,
    token,
    is_premium: row.is_premium === 1,
    premium_until: row.premium_until,
  };
}

function sameRow(a: UserRow, b: UserRow): boolean {
  return (Object.keys(b) as (keyof UserRow)[]).every((key) => a[key] === b[key]);
}

const USER_COLUMNS = 'id, name, email, email_verified, grade, is_premium, premium_until, created_at';

// Every poll of a duel names its account by token: a few seconds of memory spare the lookup.
const SESSION_CACHE_MS = 5000;
const SESSION_CACHE_MAX = 20_000;

const DAY_MS = 86_400_000;
/** A token unused this long has ended: a lost or forgotten phone does not stay signed in. */
export const TOKEN_IDLE_MS = 180 * DAY_MS;
// A token's last use is written at most once a day, so polls stay reads.
const LAST_USE_STEP_MS = DAY_MS;

export class Accounts {
  private readonly sql;
  /** Token hash -> the account, for a few seconds; emptied by every change of an account. */
  private readonly sessions = new Map<string, { user: UserRow; until: number; lastUsedAt: number }>();

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.sql = {
      byEmail: db.prepare(`SELECT ${USER_COLUMNS}, password_hash FROM users WHERE email = ?`),
      byId: db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
      byToken: db.prepare(
        `SELECT u.id, u.name, u.email, u.email_verified, u.grade, u.is_premium, u.premium_until, u.created_at,
                t.last_used_at
           FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
      ),
      touchToken: db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?'),
      removeToken: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
      removeIdle: db.prepare('DELETE FROM tokens WHERE last_used_at <= ?'),
      exists: db.prepare('SELECT 1 FROM users WHERE email = ?').pluck(),
      insert: db.prepare(
        `INSERT INTO users (name, email, password_hash, email_verified, grade, privacy_accepted_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertToken: db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)'),
      setGrade: db.prepare('UPDATE users SET grade = ? WHERE id = ?'),
      verify: db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?'),
      premium: db.prepare('UPDATE users SET is_premium = ?, premium_until = ? WHERE id = ?'),
    };
  }

  emailExists(email: string): boolean {
    return this.sql.exists.get(normalizeEmail(email)) !== undefined;
  }

  async create(input: {
    name: string;
    email: string;
    password: string;
    grade?: number | null;
    verified: boolean;
    privacyAccepted: boolean;
  }): Promise<UserRow> {
    const name = checkName(input.name);
    const email = checkEmail(input.email);
    checkPassword(input.password);
    if (this.emailExists(email)) throw badInput(AccountMessages.emailTaken);
    const hash = await hashPassword(input.password);
    const now = isoUtc(this.clock());
    try {
      const id = this.sql.insert.run(
        name,
        email,
        hash,
        input.verified ? 1 : 0,
        input.grade ?? null,
        input.privacyAccepted ? now : null,
        now,
      ).lastInsertRowid;
      return this.byId(Number(id))!;
    } catch (error) {
      // Two registrations of one address racing past the check above.
      if (error instanceof Error && /UNIQUE/.test(error.message)) throw badInput(AccountMessages.emailTaken);
      throw error;
    }
  }

  /** Checks the password and opens a new session; returns the user and the token (shown once, stored hashed). */
  async login(emailText: string, password: string): Promise<{ user: UserRow; token: string }> {
    const email = normalizeEmail(emailText);
    const row = this.sql.byEmail.get(email) as (UserRow & { password_hash: string }) | undefined;
    const ok = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()));
    if (!row || !ok) throw new HttpError(422, AccountMessages.badCredentials);
    if (row.email_verified !== 1) throw forbidden(AccountMessages.notVerified);
    const token = newSecret();
    const now = this.clock();
    // Ended tokens of every account go at a sign-in, so the table keeps only live ones.
    this.sql.removeIdle.run(now - TOKEN_IDLE_MS);
    this.sql.insertToken.run(sha256(token), row.id, isoUtc(now), now);
    const { password_hash: _hash, ...user } = row;
    return { user, token };
  }

  userForToken(token: string): UserRow | undefined {
    const hash = sha256(token);
    const now = Date.now();
    const at = this.clock();
    const cached = this.sessions.get(hash);
    // A day after the last written use the lookup goes to the database, which writes the new one.
    if (cached && cached.until > now && at - cached.lastUsedAt < LAST_USE_STEP_MS) return { ...cached.user };
    const found = this.sql.byToken.get(hash) as (UserRow & { last_used_at: number | null }) | undefined;
    let user: UserRow | undefined;
    let lastUsedAt = at;
    if (found) {
      const { last_used_at: last, ...row } = found;
      if (last !== null && at - last >= TOKEN_IDLE_MS) {
        this.sql.removeToken.run(hash);
      } else {
        user = row;
        if (last === null || at - last >= LAST_USE_STEP_MS) this.sql.touchToken.run(at, hash);
        else lastUsedAt = last;
      }
    }
    if (!user) {
      if (cached) this.sessions.delete(hash);
    } else if (cached && sameRow(cached.user, user)) {
      // The remembered account is kept: thousands of polling phones renewing their entries
      // would otherwise leave as many new long-lived objects for the collector every few seconds.
      cached.until = now + SESSION_CACHE_MS;
      cached.lastUsedAt = lastUsedAt;
    } else {
      if (this.sessions.size >= SESSION_CACHE_MAX) this.sessions.clear();
      this.sessions.set(hash, { user: { ...user }, until: now + SESSION_CACHE_MS, lastUsedAt });
    }
    return user;
  }

  /** Ends the session of this token at once (sign-out); the account's other phones keep theirs. */
  endSession(token: string): void {
    const hash = sha256(token);
    this.sql.removeToken.run(hash);
    this.sessions.delete(hash);
  }

  byId(id: number): UserRow | undefined {
    return this.sql.byId.get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    const row = this.sql.byEmail.get(normalizeEmail(email)) as (UserRow & { password_hash?: string }) | undefined;
    if (row) delete row.password_hash;
    return row;
  }

  setGrade(userId: number, grade: number): void {
    this.sql.setGrade.run(grade, userId);
    this.sessions.clear();
  }

  verify(userId: number): void {
    this.sql.verify.run(userId);
    this.sessions.clear();
  }

  verifyEmail(email: string): UserRow {
    const row = this.byEmail(email);
    if (!row) throw conflict(AccountMessages.unknownEmail);
    this.verify(row.id);
    return this.byId(row.id)!;
  }

  setPremium(userId: number, premium: boolean, untilMs: number | null): void {
    this.sql.premium.run(premium ? 1 : 0, premium && untilMs !== null ? isoUtc(untilMs) : null, userId);
    this.sessions.clear();
  }
}
