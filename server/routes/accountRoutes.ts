/*
 * Registers the account endpoints: sign-in, registration, an email check, sign-out and the grade
 * setting. Request bodies pass a zod schema in parseInput before ctx.accounts sees them, while
 * sign-out and the grade change begin with requireUser. Sign-in also works with ctx.signIn, which
 * is asked for a wait before the password is tried and told the outcome afterwards, under the same
 * account and address.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { AccountMessages, checkEmail, NAME_MAX, normalizeEmail, PASSWORD_MAX, userJson } from '../accounts';
import { requestToken, requireUser, type ServerContext } from '../context';
import { HttpError } from '../http/errors';
import { sendTooMany } from '../http/limits';
import { clientAddress } from '../http/signInGuard';
import { grade, parseInput, text } from '../http/validation';

const PRIVACY_MESSAGE = 'Morate prihvatiti politiku privatnosti.';

/**
 * The password keeps its outer blanks (trim is off), here and in registerBody alike. If only one
 * of the two trimmed, a password registered with a space at its end would no longer match.
 */
const loginBody = z.object({
  email: text('Email', { max: 254 }),
  password: text('Lozinka', { max: PASSWORD_MAX, trim: false }),
});

const registerBody = z.object({
  name: text('Ime', { max: NAME_MAX, visible: true }),
  email: text('Email', { max: 254 }),
  password: text('Lozinka', { max: PASSWORD_MAX, trim: false }),
  privacy_accepted: z.literal(true, { error: PRIVACY_MESSAGE }),
});

const checkEmailBody = z.object({ email: text('Email', { max: 254 }) });

const gradeBody = z.object({ grade: grade() });

export function accountRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/auth/login', async (request, reply) => {
    const body = parseInput(loginBody, request.body);
    // The account as sign-in reads the email (trimmed, folded), so no padding makes a new one.
    const account = normalizeEmail(body.email);
    const address = clientAddress(request.ip);
    // Asked before login runs, so a try made during the wait neither has its password checked nor
    // is recorded.
    const wait = ctx.signIn.waitSeconds(account, address);
    if (wait > 0) return sendTooMany(reply, wait);
    try {
      const { user, token } = await ctx.accounts.login(body.email, body.password);
      ctx.signIn.recordRight(account, address);
      return { message: 'Prijava je uspešna.', user: userJson(user, token) };
    } catch (error) {
      // Only bad credentials count as a wrong try; another failure, such as a database error, is
      // passed on unrecorded. The match is on the message text, so login has to throw exactly this
      // one.
      if (error instanceof HttpError && error.message === AccountMessages.badCredentials) {
        ctx.signIn.recordWrong(account, address);
      }
      throw error;
    }
  });

  app.post('/auth/register', async (request, reply) => {
    const body = parseInput(registerBody, request.body);
    // privacyAccepted can be a plain true because the schema lets no other value of
    // privacy_accepted through.
    const user = await ctx.accounts.create({
      name: body.name,
      email: body.email,
      password: body.password,
      verified: ctx.autoVerifyEmail,
      privacyAccepted: true,
    });
    reply.code(201);
    return {
      message: user.email_verified
        ? 'Registracija je uspešna. Sada se možeš prijaviti.'
        : 'Registracija je uspešna. Nalog čeka potvrdu email adrese.',
      user: userJson(user),
    };
  });

  app.post('/auth/check-email', async (request) => {
    const { email } = parseInput(checkEmailBody, request.body);
    let normalized: string;
    try {
      normalized = checkEmail(email);
    } catch {
      // An address that cannot be registered is not taken either; registration says what is wrong with it.
      return { exists: false };
    }
    return { exists: ctx.accounts.emailExists(normalized) };
  });

  // The token of the request ends; an unknown one is refused like everywhere else.
  app.post('/auth/logout', async (request) => {
    requireUser(ctx, request);
    // The `!` relies on requireUser having accepted the request's token just above; keep that
    // order.
    ctx.accounts.endSession(requestToken(request)!);
    return { message: 'Odjava je uspešna.' };
  });

  app.put('/user/grade', async (request) => {
    const user = requireUser(ctx, request);
    const body = parseInput(gradeBody, request.body);
    ctx.accounts.setGrade(user.id, body.grade);
    // Read again by id, since `user` was loaded before the grade changed.
    return { message: 'Razred je sačuvan.', user: userJson(ctx.accounts.byId(user.id)!) };
  });
}
