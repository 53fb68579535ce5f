// A tiny stand-in of the service for the long-list benchmark: it serves the
// web build and answers the calls of a patient's home, with as many
// notifications as the benchmark asks for. The real service pages its lists
// (at most 100 records an answer), and the app asks for the notifications
// without paging, so a list of 10,000 needs this stub.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

import { closeServer, listenOnLoopback } from './loopback_server';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

const patient = {
  id: '1',
  fullName: 'Bench Patient',
  email: 'patient@bench.test',
  mobile: '+96550000000',
  role: 'patient',
};

/** `count` notification records, unread and read alternating, as the service writes them. */
export function notificationsAnswer(count: number): string {
  const records: string[] = [];
  const base = Date.UTC(2025, 2, 1, 12, 0, 0);
  for (let i = 0; i < count; i++) {
    const createdAt = new Date(base - i * 60_000).toISOString();
    records.push(
      JSON.stringify({
        id: String(count - i),
        titleAr: `تم تأكيد موعدك رقم ${i + 1}`,
        titleEn: `Your appointment ${i + 1} is confirmed`,
        bodyAr: 'موعدك مع الطبيب غداً الساعة العاشرة صباحاً في العيادة.',
        bodyEn: 'Your visit is tomorrow at 10:00 at the clinic.',
        createdAt,
        readAt: i % 2 === 0 ? null : createdAt,
      }),
    );
  }
  return `{"success":true,"data":[${records.join(',')}]}`;
}

export class ListStub {
  private server: Server | null = null;
  private notifications: Buffer = Buffer.from(notificationsAnswer(0));
  /**
   * Notification answers built so far, by count, as the bytes sent: building
   * 10,000 takes a moment, and so does encoding 1.16 MB of text for every
   * request, which would count the stub's own work in the list's figures.
   */
  private built = new Map<number, Buffer>();

  constructor(
    readonly port: number,
    private readonly webDir: string,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  setNotificationCount(count: number): void {
    let answer = this.built.get(count);
    if (answer === undefined) {
      answer = Buffer.from(notificationsAnswer(count));
      this.built.set(count, answer);
    }
    this.notifications = answer;
  }

  private api(method: string, route: string): string | Buffer | null {
    const ok = (data: unknown) => JSON.stringify({ success: true, data });
    if (method === 'POST' && route === '/auth/login') {
      return ok({ accessToken: 'bench-access', refreshToken: 'bench-refresh' });
    }
    if (method !== 'GET') return null;
    switch (route) {
      case '/auth/me':
        return ok(patient);
      case '/notifications':
        return this.notifications;
      case '/wallet/me':
        return ok({ balance: 0, currency: 'KWD' });
      case '/doctors':
      case '/appointments':
      case '/orders':
      case '/wallet/me/transactions':
        return ok([]);
      default:
        return null;
    }
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', this.origin);
    if (url.pathname.startsWith('/api/v1/')) {
      // The body of a POST is not read: every sign-in succeeds.
      request.resume();
      const body = this.api(request.method ?? 'GET', url.pathname.slice('/api/v1'.length));
      response.writeHead(body === null ? 404 : 200, {
        'content-type': 'application/json; charset=utf-8',
      });
      response.end(body ?? JSON.stringify({ success: false, error: { message: 'Not found' } }));
      return;
    }
    // URL parsing has already resolved any ".." in the path.
    const relative = decodeURIComponent(url.pathname);
    const extension = path.extname(relative);
    const file = path.join(this.webDir, extension === '' ? 'index.html' : relative);
    try {
      const content = readFileSync(file);
      response.writeHead(200, {
        'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
      });
      response.end(content);
    } catch {
      response.writeHead(404).end();
    }
  }

  async start(): Promise<void> {
    const server = createServer((request, response) => this.handle(request, response));
    await listenOnLoopback(server, this.port);
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server === null) return;
    await closeServer(server);
  }
}
