import type { Duplex } from 'node:stream';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginCallback,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

import { appointmentRoutes } from './routes/appointment_routes';
import { authRoutes, registerAuthentication } from './auth/auth';
import type { Context } from './http/context';
import type { Db } from './store/db';
import { doctorRoutes } from './routes/doctor_routes';
import { AppError, type Bilingual, messages, requestLanguage } from './http/errors';
import { LoginLimiter } from './auth/login_limiter';
import { PasswordChecker } from './auth/passwords';
import { notificationRoutes } from './routes/notification_routes';
import { paymentRoutes } from './routes/payment_routes';
import { pharmacyRoutes } from './routes/pharmacy_routes';
import { readSettings, type Settings } from './settings';
import {
  describeValidation,
  type FieldTexts,
  fieldText,
  validationField,
} from './http/validation_text';
import { walletRoutes } from './routes/wallet_routes';
import { hasWebBuild, registerWeb } from './web/web';

export const apiPrefix = '/api/v1';

export interface AppOptions {
  db: Db;
  /** Settings that differ from the defaults; no web app is served unless `webDir` names one. */
  settings?: Partial<Settings>;
  /** false: no log; a stream: JSON lines written there (tests read them). */
  logger?: false | { stream: NodeJS.WritableStream };
  /** The clock; tests move it. */
  now?: () => number;
  /** How often token rows are swept; ten minutes unless a test needs it sooner. */
  tokenSweepIntervalMs?: number;
}

const bodyLimit = 32 * 1024;

/** Headers of every answer the service writes: API answers are private to the signed-in account. */
export const envelopeHeaders = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;

function failure(text: Bilingual, request: FastifyRequest, field?: string) {
  const message = text[requestLanguage(request)];
  return { success: false, error: field === undefined ? { message } : { message, field } };
}

function sendFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  text: Bilingual,
  headers: Record<string, string> = {},
  field?: string,
): void {
  void reply
    .code(status)
    .headers({ ...envelopeHeaders, ...headers })
    .send(failure(text, request, field));
}

/** The framework's own refusals of an address, before any route is found. */
function frameworkRefusal(error: FastifyError): { status: number; text: Bilingual } | null {
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      return { status: 400, text: messages.badAddress };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, text: messages.addressTooLong };
    default:
      return null;
  }
}

/**
 * Requests the HTTP parser could not read reach no route: the answer is written
 * on the socket, still as an envelope with the usual headers, in English (the
 * request's own headers may be what could not be read). It never repeats the request.
 */
export function clientErrorAnswer(code: string | undefined): string | null {
  if (code === 'ECONNRESET') return null;
  const [status, reason, message] =
    code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', messages.requestTimeout.en]
      : code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', messages.headersTooLarge.en]
        : [400, 'Bad Request', messages.unreadableRequest.en];
  return socketAnswer(status, reason, message);
}

function socketAnswer(
  status: number,
  reason: string,
  message: string,
  headers: string[] = [],
): string {
  const body = JSON.stringify({ success: false, error: { message } });
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    ...Object.entries(envelopeHeaders).map(([name, value]) => `${name}: ${value}`),
    ...headers,
    'connection: close',
    '',
    body,
  ].join('\r\n');
}

/**
 * Node hands CONNECT to a 'connect' listener and, without one, drops the
 * connection unanswered: this service is no proxy, so the method is refused.
 */
const connectAnswer = socketAnswer(405, 'Method Not Allowed', messages.methodNotAllowed.en, [
  'allow: GET, HEAD, POST, PATCH',
]);

interface Refusal {
  status: number;
  text: Bilingual;
  headers: Record<string, string>;
  /** The request member a refused input is about, for the API's own callers. */
  field?: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Sentences for refused input a person can cause from the app. */
    fieldTexts?: FieldTexts;
  }
}

/** The answer to a failure the caller caused, or null for a fault of the service. */
function refusalOf(error: FastifyError, request: FastifyRequest): Refusal | null {
  if (error instanceof AppError)
    return { status: error.status, text: error.text, headers: error.headers };
  if (error.validation) {
    const [issue] = error.validation;
    if (!issue) return { status: 400, text: messages.requestRefused, headers: {} };
    const text =
      fieldText(request.routeOptions.config.fieldTexts, issue) ??
      describeValidation(issue, error.validationContext ?? 'body');
    const field = validationField(issue);
    return { status: 400, text, headers: {}, ...(field === '' ? {} : { field }) };
  }
  const status = error.statusCode;
  if (status === undefined || status < 400 || status >= 500) return null;
  // The four-hundreds Fastify itself raises, each with a message a person can act on.
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, text: messages.bodyTooLarge, headers: {} };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status, text: messages.unsupportedMediaType, headers: {} };
    default: {
      const badBody = error instanceof SyntaxError || error.code?.startsWith('FST_ERR_CTP');
      return {
        status,
        text: badBody ? messages.invalidJson : messages.requestRefused,
        headers: {},
      };
    }
  }
}

/**
 * One line per answer with method, route pattern and status only: a request's
 * address can carry references (a payment's) and its headers the bearer token.
 */
class AnswerLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  // The service prints its own address when it starts.
  override serverListening(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const entry = {
      method: request.method,
      route: request.routeOptions.url ?? '(no route)',
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error(entry, 'answer failed');
    else reply.log.info(entry, 'answered');
  }
}

/** What every route module shares, from the settings. */
function contextOf(
  db: Db,
  settings: Settings,
  now: () => number,
  tokenSweepIntervalMs = 10 * 60_000,
): Context {
  return {
    db,
    now,
    demoPayments: settings.demoPayments,
    accessTokenTtlMs: settings.accessTokenTtlMinutes * 60_000,
    refreshTokenTtlMs: settings.refreshTokenTtlDays * 86_400_000,
    limiter: new LoginLimiter(
      {
        windowMs: settings.loginWindowMinutes * 60_000,
        maxPerAccountAndAddress: settings.loginMaxFailuresPerAccountAndAddress,
        maxPerAccount: settings.loginMaxFailuresPerAccount,
        maxPerAddress: settings.loginMaxFailuresPerAddress,
        maxSignInsPerMinute: settings.loginMaxPerAccountPerMinute,
      },
      now,
    ),
    passwords: new PasswordChecker({
      threads: settings.passwordThreads,
      maxQueued: settings.passwordQueueMax,
    }),
    tokenSweepIntervalMs,
    bookingCap: { perDoctor: settings.bookingMaxPerDoctor, live: settings.bookingMaxLive },
  };
}

/** The log's options: a level, where it goes, and what it must never hold. */
function loggerOptions(logger: AppOptions['logger'], level: string) {
  return logger === false
    ? false
    : {
        level,
        ...(logger ? { stream: logger.stream } : {}),
        // Belt and braces: nothing below logs these, and nothing should start to.
        redact: {
          paths: [
            'req.headers.authorization',
            'headers.authorization',
            '*.password',
            '*.accessToken',
            '*.refreshToken',
          ],
          censor: '[hidden]',
        },
      };
}

/**
 * The app sends Content-Type: application/json with every request, also
 * with an empty body (GET, PATCH): an empty body is no body.
 * Only JSON is taken: any other body type is refused with 415.
 */
function acceptJsonOnly(app: FastifyInstance): void {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit },
    (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text === '') done(null, undefined);
      else void jsonParser(request, text, done);
    },
  );
}

/** The API under its prefix: the sign-in check, the private-answer headers and every route module. */
function apiRoutes(
  ctx: Context,
  notFound: (request: FastifyRequest, reply: FastifyReply) => void,
): FastifyPluginCallback {
  return (api, _options, done) => {
    registerAuthentication(api, ctx);
    api.addHook('onSend', (_request, reply, payload, next) => {
      // Answers are private to the signed-in account: no cache may keep them.
      void reply.headers(envelopeHeaders);
      next(null, payload);
    });
    api.setNotFoundHandler(notFound);
    for (const routes of [
      authRoutes,
      doctorRoutes,
      appointmentRoutes,
      paymentRoutes,
      pharmacyRoutes,
      walletRoutes,
      notificationRoutes,
    ]) {
      routes(ctx)(api);
    }
    done();
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings({}), webDir: '', ...options.settings };
  const ctx = contextOf(
    options.db,
    settings,
    options.now ?? Date.now,
    options.tokenSweepIntervalMs,
  );

  const app = Fastify({
    logger: loggerOptions(options.logger, settings.logLevel),
    logController: new AnswerLog(),
    bodyLimit,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    routerOptions: { maxParamLength: 200 },
    // A malformed address or an over-long id: refused as an envelope that does not echo the address.
    frameworkErrors: (error, request, reply) => {
      const refusal = frameworkRefusal(error);
      if (!refusal) request.log.error({ err: error }, 'request failed');
      const { status, text } = refusal ?? { status: 500, text: messages.internal };
      sendFailure(request, reply, status, text);
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      const answer = socket.destroyed ? null : clientErrorAnswer(error.code);
      if (answer !== null && socket.writable) socket.write(answer);
      socket.destroy(error);
    },
    // Requests that arrive while the service closes are still answered by their routes.
    return503OnClosing: false,
    // Node would answer an HTTP/1.1 request without Host with an empty 400 of its
    // own: the check below answers it as an envelope.
    http: { requireHostHeader: false },
    // Off unless the operator names the proxies in front: otherwise anyone could
    // pick the address the sign-in limits count against.
    trustProxy: settings.trustProxy,
  });

  app.server.on('connect', (_request: unknown, socket: Duplex) => {
    socket.on('error', () => socket.destroy());
    socket.end(connectAnswer);
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      sendFailure(request, reply, 400, messages.hostMissing);
    } else done();
  });

  acceptJsonOnly(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = refusalOf(error, request);
    if (!refusal)
      request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    const { status, text, headers, field } = refusal ?? {
      status: 500,
      text: messages.internal,
      headers: {},
    };
    sendFailure(request, reply, status, text, headers, field);
  });

  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    sendFailure(request, reply, 404, messages.notFound);
  };

  // Held sign-ins are let go and the password threads end with the service.
  app.addHook('onClose', async () => {
    ctx.limiter.close();
    await ctx.passwords.close();
  });
  await app.register(apiRoutes(ctx, notFound), { prefix: apiPrefix });

  if (hasWebBuild(settings.webDir)) await registerWeb(app, settings.webDir, notFound, apiPrefix);
  else app.setNotFoundHandler(notFound);
  return app;
}
