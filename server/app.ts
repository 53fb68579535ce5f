import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

import { appointmentRoutes } from './appointment_routes';
import { authRoutes, registerAuthentication } from './auth';
import type { Context } from './context';
import type { Db } from './db';
import { doctorRoutes } from './doctor_routes';
import { AppError, type Bilingual, messages, requestLanguage } from './errors';
import { LoginLimiter } from './login_limiter';
import { notificationRoutes } from './notification_routes';
import { paymentRoutes } from './payment_routes';
import { pharmacyRoutes } from './pharmacy_routes';
import { readSettings, type Settings } from './settings';
import { describeValidation } from './validation_text';
import { walletRoutes } from './wallet_routes';
import { hasWebBuild, registerWeb } from './web';

export const apiPrefix = '/api/v1';

export interface AppOptions {
  db: Db;
  /** Settings that differ from the defaults; no web app is served unless `webDir` names one. */
  settings?: Partial<Settings>;
  /** false: no log; a stream: JSON lines written there (tests read them). */
  logger?: false | { stream: NodeJS.WritableStream };
  /** The clock; tests move it. */
  now?: () => number;
}

const bodyLimit = 32 * 1024;

function failure(text: Bilingual, request: Parameters<typeof requestLanguage>[0]) {
  return { success: false, error: { message: text[requestLanguage(request)] } };
}

interface Refusal {
  status: number;
  text: Bilingual;
  headers: Record<string, string>;
}

/** The answer to a failure the caller caused, or null for a fault of the service. */
function refusalOf(error: FastifyError): Refusal | null {
  if (error instanceof AppError)
    return { status: error.status, text: error.text, headers: error.headers };
  if (error.validation) {
    const [issue] = error.validation;
    const text = issue
      ? describeValidation(issue, error.validationContext ?? 'body')
      : messages.requestRefused;
    return { status: 400, text, headers: {} };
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

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings({}), webDir: '', ...options.settings };
  const now = options.now ?? Date.now;
  const ctx: Context = {
    db: options.db,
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
      },
      now,
    ),
    bookingCap: { perDoctor: settings.bookingMaxPerDoctor, live: settings.bookingMaxLive },
  };

  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            ...(options.logger ? { stream: options.logger.stream } : {}),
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
          },
    logController: new AnswerLog(),
    bodyLimit,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    routerOptions: { maxParamLength: 200 },
    // Off unless the operator names the proxies in front: otherwise anyone could
    // pick the address the sign-in limits count against.
    trustProxy: settings.trustProxy,
  });

  // The app sends Content-Type: application/json with every request, also
  // with an empty body (GET, PATCH): an empty body is no body.
  // Only JSON is taken: any other body type is refused with 415.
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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = refusalOf(error);
    if (!refusal)
      request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    const { status, text, headers } = refusal ?? {
      status: 500,
      text: messages.internal,
      headers: {},
    };
    void reply.code(status).headers(headers).send(failure(text, request));
  });

  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    void reply.code(404).send(failure(messages.notFound, request));
  };

  await app.register(
    (api, _options, done) => {
      registerAuthentication(api, ctx);
      api.addHook('onSend', (_request, reply, payload, next) => {
        // Answers are private to the signed-in account: no cache may keep them.
        void reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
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
    },
    { prefix: apiPrefix },
  );

  if (hasWebBuild(settings.webDir)) await registerWeb(app, settings.webDir, notFound);
  else app.setNotFoundHandler(notFound);
  return app;
}
