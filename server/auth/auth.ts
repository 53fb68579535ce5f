import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Caller, Context, Role } from '../http/context';
import { AppError, type Bilingual, messages } from '../http/errors';
import { PasswordChecksBusy } from './passwords';
import { defaultTokenRowLimits, hashToken, TokenRows } from './token_rows';
import type { FieldTexts } from '../http/validation_text';
import { idText } from '../http/context';

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
    /** A bearer token came with the request but is unknown or expired. */
    tokenRefused: boolean;
  }
  interface FastifyContextConfig {
    /** Answers without a signed-in account (signing in); every other route needs one. */
    open?: boolean;
  }
}

const unauthorized = (text: Bilingual) => new AppError(401, text, { 'www-authenticate': 'Bearer' });

/** The account a request was made by; routes that need one call this first. */
export function caller(request: FastifyRequest): Caller {
  if (!request.caller) {
    throw unauthorized(request.tokenRefused ? messages.sessionExpired : messages.signInNeeded);
  }
  return request.caller;
}

interface CallerRow {
  id: number;
  role: Role;
  full_name: string;
  doctor_id: number | null;
  clinic_id: number | null;
}

/** Reads the bearer token of each request (when there is one) into `request.caller`. */
export function registerAuthentication(app: FastifyInstance, ctx: Context): void {
  const findCaller = ctx.db.prepare<[string, number], CallerRow>(`
    SELECT u.id, u.role, u.full_name, d.id AS doctor_id, COALESCE(d.clinic_id, s.clinic_id) AS clinic_id
    FROM auth_tokens t
    JOIN users u ON u.id = t.user_id
    LEFT JOIN doctors d ON d.user_id = u.id
    LEFT JOIN clinic_staff s ON s.user_id = u.id
    WHERE t.token_hash = ? AND t.kind = 'access' AND t.expires_at > ?`);

  app.decorateRequest('caller', null);
  app.decorateRequest('tokenRefused', false);
  app.addHook('onRequest', (request, _reply, done) => {
    authenticate(request);
    done();
  });
  // Before the body, query and address are checked: a caller who is not signed
  // in learns nothing of what a route takes.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.is404 || request.routeOptions.config.open || request.caller) done();
    else done(unauthorized(request.tokenRefused ? messages.sessionExpired : messages.signInNeeded));
  });

  function authenticate(request: FastifyRequest): void {
    const header = request.headers.authorization;
    if (header === undefined) return;
    const match = /^Bearer +([A-Za-z0-9._~+/-]+=*) *$/i.exec(header);
    const row = match?.[1] ? findCaller.get(hashToken(match[1]), ctx.now()) : undefined;
    // Open routes (signing in) ignore a stale token; the others refuse it.
    if (!row) {
      request.tokenRefused = true;
      return;
    }
    request.caller = {
      id: row.id,
      role: row.role,
      fullName: row.full_name,
      doctorId: row.doctor_id,
      clinicId: row.clinic_id,
    };
  }
}

interface UserRow {
  id: number;
  full_name: string;
  email: string;
  mobile: string;
  role: Role;
  password_hash: string | null;
}

export function userRecord(row: Omit<UserRow, 'password_hash'>) {
  return {
    id: idText(row.id),
    fullName: row.full_name,
    email: row.email,
    mobile: row.mobile,
    role: row.role,
  };
}

/** Fullwidth forms (digits, plus, hyphen, spaces) and Arabic-Indic and Persian digits as ASCII. */
const foldDigits = (text: string) =>
  text
    .normalize('NFKC')
    .replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (c) =>
      String(c.charCodeAt(0) - (c.charCodeAt(0) >= 0x06f0 ? 0x06f0 : 0x0660)),
    );

/**
 * An e-mail address (any letter case) or a Kuwaiti mobile number in the
 * usual ways of writing it: 5xxxxxxx, +965 5xxx xxxx, 00965-5xxxxxxx, in
 * Western, Arabic-Indic, Persian or fullwidth digits.
 */
export function normalizeIdentifier(text: string): { email: string } | { mobile: string } {
  const trimmed = text.trim();
  if (trimmed.includes('@')) return { email: trimmed.toLowerCase() };
  let digits = foldDigits(trimmed).replace(/[\s\-().]/g, '');
  if (digits.startsWith('00')) digits = `+${digits.slice(2)}`;
  if (/^\d{8}$/.test(digits)) digits = `+965${digits}`;
  else if (/^965\d{8}$/.test(digits)) digits = `+${digits}`;
  return { mobile: digits };
}

const loginBody = {
  type: 'object',
  required: ['emailOrMobile', 'password'],
  additionalProperties: false,
  properties: {
    emailOrMobile: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
  },
} as const;

// What a person can get wrong on the sign-in screen, said as sentences.
const loginTexts: FieldTexts = {
  emailOrMobile: { minLength: messages.enterIdentifier, maxLength: messages.identifierTooLong },
  password: { minLength: messages.enterPassword, maxLength: messages.passwordTooLong },
};

const refreshBody = {
  type: 'object',
  required: ['refreshToken'],
  additionalProperties: false,
  properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 256 } },
} as const;

export function authRoutes(ctx: Context) {
  const { db } = ctx;
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const tokens = new TokenRows(db, ctx.now, {
    ...defaultTokenRowLimits,
    accessTtlMs: ctx.accessTokenTtlMs,
    refreshTtlMs: ctx.refreshTokenTtlMs,
  });

  return function routes(server: FastifyInstance): void {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>();
    tokens.startSweeping(ctx.tokenSweepIntervalMs);
    app.addHook('onClose', (_instance, done) => {
      tokens.stop();
      done();
    });

    app.post(
      '/auth/login',
      { schema: { body: loginBody }, config: { open: true, fieldTexts: loginTexts } },
      async (request) => {
        const { body } = request;
        const identifier = normalizeIdentifier(body.emailOrMobile);
        // Counted under the name as typed, never the account it finds: known and
        // unknown names are held back alike, and an e-mail's lock says nothing of a mobile.
        const account =
          'email' in identifier ? `email:${identifier.email}` : `mobile:${identifier.mobile}`;
        const decision = await ctx.limiter.begin(account, request.ip);
        if (!decision.allowed) {
          const minutes = Math.ceil(decision.waitMs / 60_000);
          throw new AppError(
            429,
            decision.reason === 'signIns'
              ? messages.tooManySignIns
              : messages.tooManyAttempts(minutes),
            { 'retry-after': String(Math.ceil(decision.waitMs / 1000)) },
          );
        }
        const { attempt } = decision;
        let user: UserRow | undefined;
        let valid = false;
        try {
          user =
            'email' in identifier ? byEmail.get(identifier.email) : byMobile.get(identifier.mobile);
          if (user?.password_hash)
            valid = await ctx.passwords.verify(body.password, user.password_hash);
          else await ctx.passwords.verifyNothing(body.password);
        } catch (error) {
          attempt.dropped();
          if (error instanceof PasswordChecksBusy) {
            throw new AppError(503, messages.signInBusy, {
              'retry-after': String(error.retryAfterSeconds),
            });
          }
          throw error;
        }
        if (!user || !valid) {
          attempt.failed();
          throw new AppError(401, messages.wrongCredentials);
        }
        attempt.succeeded();
        return { success: true, data: { ...tokens.signIn(user.id), user: userRecord(user) } };
      },
    );

    app.post(
      '/auth/refresh',
      { schema: { body: refreshBody }, config: { open: true } },
      (request) => {
        const renewed = tokens.refresh(request.body.refreshToken);
        if (!renewed) throw unauthorized(messages.sessionExpired);
        return { success: true, data: renewed };
      },
    );

    app.get('/auth/me', (request) => {
      const user = byId.get(caller(request).id);
      if (!user) throw unauthorized(messages.sessionExpired);
      return { success: true, data: userRecord(user) };
    });
  };
}
