// The local server's command line:
//   npm run server                                          start the server
//   npm run server -- verify EMAIL                          mark an account's email as verified
//   npm run server -- create-user EMAIL PASSWORD NAME [GRADE]  create a verified pupil account
import { Accounts } from './accounts';
import { buildServer } from './app';
import { systemClock } from './clock';
import { readSettings, SettingsError, type ServerSettings } from './config';
import { DataDirError, dataDirFailure, openDatabase } from './db/database';
import { applySeed } from './db/seed';
import { HttpError } from './http/errors';

const USAGE = `Usage:
  npm run server
  npm run server -- verify EMAIL
  npm run server -- create-user EMAIL PASSWORD NAME [GRADE]

Settings (environment): PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), WEB_DIR (./dist),
ADMIN_PASSWORD (admin page off when unset), AUTO_VERIFY_EMAIL (0), UPDATE_LATEST_VERSION_CODE,
UPDATE_LATEST_VERSION_NAME, UPDATE_APK_URL, UPDATE_NOTES, UPDATE_MIN_VERSION_CODE, LOG_LEVEL (warn),
RATE_LIMITS (1; 0 only for load tests); duel timings for tests: DUEL_QUESTION_SECONDS (20),
DUEL_START_CAP_MS (60000), DUEL_REVEAL_MS (1000), DUEL_ABSENT_GRACE_MS (10000), DUEL_LATE_GRACE_MS (2000).`;

/** A second server on a busy port: one line, not a stack. */
class PortInUseError extends Error {
  constructor(port: number) {
    super(`Port ${port} is already in use (is the server running already?): stop that one or set PORT to a free port.`);
  }
}

/**
 * Resolves once the server is listening and the signal handlers are set. It doesn't wait for the
 * server to end, which is why main returns -1 after it.
 */
async function start(settings: ServerSettings) {
  // rateLimits is handed over as undefined when limits are on and as false when they are off; true
  // is never passed.
  const app = await buildServer({
    dataDir: settings.dataDir,
    webDir: settings.webDir,
    adminPassword: settings.adminPassword,
    autoVerifyEmail: settings.autoVerifyEmail,
    update: settings.update,
    logLevel: settings.logLevel,
    rateLimits: settings.rateLimits ? undefined : false,
    duel: { timings: settings.duelTimings },
  });
  let address: string;
  try {
    address = await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // The process ends on this error (fastify's close after a failed listen never settles).
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new PortInUseError(settings.port);
    throw error;
  }
  console.log(
    `Lumora server: ${address} (API ${address}/api, admin ${settings.adminPassword ? `${address}/admin` : 'off'})`,
  );
  console.log(`Data: ${settings.dataDir}`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second signal of the same kind finds no listener and gets Node's default action,
  // so a close that hangs can still be interrupted.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Seeds the database before the work, so the commands also run on a data directory the server has
 * not used yet. The accounts object must not be used after work's promise settles, because the
 * database is closed by then.
 */
async function withAccounts(settings: ServerSettings, work: (accounts: Accounts) => Promise<void>) {
  const db = openDatabase(settings.dataDir);
  try {
    try {
      applySeed(db, systemClock);
    } catch (error) {
      // When dataDirFailure has no error of its own to give, the original one is rethrown.
      throw dataDirFailure(settings.dataDir, error) ?? error;
    }
    // The await keeps finally from closing the database while work is still running; returning the
    // bare promise would close it too early.
    await work(new Accounts(db, systemClock));
  } finally {
    db.close();
  }
}

/**
 * Gives the exit code: 0 for done, 2 for wrong usage, -1 for a running server that must not be
 * ended. Failures are thrown and become code 1 at the bottom.
 */
async function main(args: string[]): Promise<number> {
  const settings = readSettings();
  const [command, ...rest] = args;
  if (command === undefined || command === 'start') {
    await start(settings);
    return -1;
  }
  if (command === 'verify' && rest.length === 1) {
    await withAccounts(settings, async (accounts) => {
      const user = accounts.verifyEmail(rest[0]);
      console.log(`Verified: ${user.email}`);
    });
    return 0;
  }
  if (command === 'create-user' && (rest.length === 3 || rest.length === 4)) {
    const [email, password, name, gradeText] = rest;
    // A missing GRADE becomes null, while a given one must pass the check below: "5" gives 5, but
    // "5.5" is no integer, "abc" gives NaN and an empty argument gives 0, so those three are
    // refused.
    const grade = gradeText === undefined ? null : Number(gradeText);
    if (grade !== null && !(Number.isInteger(grade) && grade >= 1 && grade <= 8)) {
      console.error('GRADE must be a whole number from 1 to 8.');
      return 2;
    }
    if (!name.trim()) {
      console.error('NAME must not be empty.');
      return 2;
    }
    // Grade and name have been checked by now, so a wrong one is refused without opening the
    // database.
    await withAccounts(settings, async (accounts) => {
      const user = await accounts.create({
        name: name.trim(),
        email,
        password,
        grade,
        verified: true,
        privacyAccepted: false,
      });
      console.log(`Created: ${user.email} (id ${user.id}${user.grade ? `, grade ${user.grade}` : ''}), verified.`);
    });
    return 0;
  }
  console.error(USAGE);
  return command === 'help' || command === '--help' ? 0 : 2;
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    // Errors of these four classes are printed as their message alone; anything else is printed
    // whole, so its stack is kept.
    if (
      error instanceof SettingsError ||
      error instanceof HttpError ||
      error instanceof DataDirError ||
      error instanceof PortInUseError
    )
      console.error(error.message);
    else console.error(error);
    process.exit(1);
  },
);
