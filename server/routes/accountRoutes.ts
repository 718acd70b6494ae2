import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { checkEmail, NAME_MAX, PASSWORD_MAX, userJson } from '../accounts';
import { requireUser, type ServerContext } from '../context';
import { grade, parseInput, text } from '../http/validation';

const PRIVACY_MESSAGE = 'Morate prihvatiti politiku privatnosti.';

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
  app.post('/auth/login', async (request) => {
    const body = parseInput(loginBody, request.body);
    const { user, token } = await ctx.accounts.login(body.email, body.password);
    return { message: 'Prijava je uspešna.', user: userJson(user, token) };
  });

  app.post('/auth/register', async (request, reply) => {
    const body = parseInput(registerBody, request.body);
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

  app.put('/user/grade', async (request) => {
    const user = requireUser(ctx, request);
    const body = parseInput(gradeBody, request.body);
    ctx.accounts.setGrade(user.id, body.grade);
    return { message: 'Razred je sačuvan.', user: userJson(ctx.accounts.byId(user.id)!) };
  });
}
