// Shared by the service's tests: a seeded app on its own in-memory database,
// a clock the test moves, and requests sent the way the app sends them.
import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { type Db, openDatabase } from './store/db';
import { hashPassword } from './auth/passwords';
import { seedDemoData } from './store/seed';
import type { Settings } from './settings';

export const demoPassword = 'Test-Password#1';

/** Saturday 1 March 2025, 20:30 in Kuwait: tomorrow is a Sunday, a full working day. */
export const startTime = Date.parse('2025-03-01T20:30:00+03:00');

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  // Bodies are whatever the service sent; tests read them as loose JSON.
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Raw body text, sent as is. */
  payload?: string;
  language?: 'ar' | 'en';
  headers?: Record<string, string>;
  /** The network address the request comes from. */
  address?: string;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  clock: { now: number };
  call(
    method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
    url: string,
    options?: CallOptions,
  ): Promise<Answer>;
  /** An access token of the account, signed in once and kept. */
  token(email: string): Promise<string>;
  close(): Promise<void>;
}

export async function testApp(
  options: {
    settings?: Partial<Settings>;
    logger?: { stream: NodeJS.WritableStream };
    dbFile?: string;
    /** Told the text of every statement the service prepares. */
    onPrepare?: (sql: string) => void;
  } = {},
): Promise<TestApp> {
  const db = openDatabase(options.dbFile ?? ':memory:');
  const { onPrepare } = options;
  if (onPrepare) {
    const prepare = db.prepare.bind(db);
    db.prepare = (sql: string) => {
      onPrepare(sql);
      return prepare(sql);
    };
  }
  const clock = { now: startTime };
  await seedDemoData(db, demoPassword, clock.now);
  const app = await buildApp({
    db,
    settings: options.settings,
    logger: options.logger ?? false,
    now: () => clock.now,
  });
  const tokens = new Map<string, string>();

  const call: TestApp['call'] = async (method, url, callOptions = {}) => {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'accept-language': callOptions.language ?? 'en',
      ...(callOptions.token ? { authorization: `Bearer ${callOptions.token}` } : {}),
      ...callOptions.headers,
    };
    const payload =
      callOptions.payload ??
      (callOptions.body === undefined ? undefined : JSON.stringify(callOptions.body));
    const answer = await app.inject({
      method,
      url: `/api/v1${url}`,
      headers,
      payload,
      ...(callOptions.address ? { remoteAddress: callOptions.address } : {}),
    });
    let body: unknown = null;
    try {
      body = answer.json();
    } catch {
      body = null;
    }
    return { status: answer.statusCode, headers: answer.headers, body, text: answer.body };
  };

  return {
    app,
    db,
    clock,
    call,
    async token(email) {
      const known = tokens.get(email);
      if (known) return known;
      const answer = await call('POST', '/auth/login', {
        body: { emailOrMobile: email, password: demoPassword },
      });
      if (answer.status !== 200) throw new Error(`sign-in of ${email} failed: ${answer.text}`);
      const token = String((answer.body as { data: { accessToken: string } }).data.accessToken);
      tokens.set(email, token);
      return token;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** Adds an account that can sign in with the test password; returns its id. */
export async function addAccount(
  db: Db,
  account: { email: string; mobile: string; role: string; fullName: string },
): Promise<number> {
  const hash = await hashPassword(demoPassword);
  return Number(
    db
      .prepare(
        'INSERT INTO users (full_name, email, mobile, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, 0)',
      )
      .run(account.fullName, account.email, account.mobile, account.role, hash).lastInsertRowid,
  );
}

export const userId = (db: Db, email: string): number =>
  (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;

/** Books a slot of the demo doctor (id 1) through the service; returns the appointment record. */
export async function book(
  t: TestApp,
  scheduledAt: string,
  patient = 'patient@demo.kw',
  doctorId = '1',
) {
  const answer = await t.call('POST', '/appointments', {
    token: await t.token(patient),
    body: { doctorId, type: 'online', scheduledAt, modality: 'video' },
  });
  if (answer.status !== 201) throw new Error(`booking ${scheduledAt} failed: ${answer.text}`);
  return (
    answer.body as { data: { id: string; code: string; status: string; paymentId: string | null } }
  ).data;
}
