// Settings of the local server, all from the environment so that a school can run it
// without editing files. Bad values stop the start with a readable message instead of
// running half-configured.
import path from 'node:path';

export interface UpdateSettings {
  /** Version code of the newest build; none means "no update" for every caller. */
  latestVersionCode?: number;
  latestVersionName?: string;
  apkUrl?: string;
  notes?: string;
  /** Builds below this version code must update. */
  minVersionCode?: number;
}

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  webDir: string;
  /** Absent or empty: the admin page is off. */
  adminPassword?: string;
  /** For a classroom without mail: new accounts are verified at registration. */
  autoVerifyEmail: boolean;
  update: UpdateSettings;
  logLevel: string;
  /** Limits on guessing; off only for a load test from one machine. */
  rateLimits: boolean;
  /** Duel timings that differ from the defaults (short ones for the browser journeys). */
  duelTimings: DuelTimingSettings;
}

export interface DuelTimingSettings {
  questionSeconds?: number;
  startCapMs?: number;
  revealMs?: number;
  absentGraceMs?: number;
  lateGraceMs?: number;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, min: number, max: number): number | undefined {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${raw}").`);
  }
  return Number(raw);
}

function textSetting(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

function boolSetting(env: Env, name: string, fallback = false): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${name} must be 1/true/yes or 0/false/no (got "${raw}").`);
}

/** The phone opens this address for the download, so only web addresses are allowed. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function readSettings(env: Env = process.env, cwd = process.cwd()): ServerSettings {
  const apkUrl = textSetting(env, 'UPDATE_APK_URL');
  if (apkUrl !== undefined && !isWebAddress(apkUrl)) {
    throw new SettingsError('UPDATE_APK_URL must be an http:// or https:// address.');
  }
  return {
    host: textSetting(env, 'HOST') ?? '127.0.0.1',
    port: intSetting(env, 'PORT', 0, 65535) ?? 8080,
    dataDir: path.resolve(cwd, textSetting(env, 'DATA_DIR') ?? 'data'),
    webDir: path.resolve(cwd, textSetting(env, 'WEB_DIR') ?? 'dist'),
    // Not trimmed: a password is taken exactly as given; only an empty one switches the page off.
    adminPassword: env.ADMIN_PASSWORD ? env.ADMIN_PASSWORD : undefined,
    autoVerifyEmail: boolSetting(env, 'AUTO_VERIFY_EMAIL'),
    update: {
      latestVersionCode: intSetting(env, 'UPDATE_LATEST_VERSION_CODE', 1, 2_000_000_000),
      latestVersionName: textSetting(env, 'UPDATE_LATEST_VERSION_NAME'),
      apkUrl,
      notes: textSetting(env, 'UPDATE_NOTES'),
      minVersionCode: intSetting(env, 'UPDATE_MIN_VERSION_CODE', 1, 2_000_000_000),
    },
    logLevel: textSetting(env, 'LOG_LEVEL') ?? 'warn',
    rateLimits: boolSetting(env, 'RATE_LIMITS', true),
    duelTimings: duelTimingSettings(env),
  };
}

/** Only the settings given are returned, so the duel's own defaults stay in one place. */
function duelTimingSettings(env: Env): DuelTimingSettings {
  const settings: DuelTimingSettings = {
    questionSeconds: intSetting(env, 'DUEL_QUESTION_SECONDS', 3, 300),
    startCapMs: intSetting(env, 'DUEL_START_CAP_MS', 0, 600_000),
    revealMs: intSetting(env, 'DUEL_REVEAL_MS', 0, 60_000),
    absentGraceMs: intSetting(env, 'DUEL_ABSENT_GRACE_MS', 0, 600_000),
    lateGraceMs: intSetting(env, 'DUEL_LATE_GRACE_MS', 0, 60_000),
  };
  return Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined));
}
