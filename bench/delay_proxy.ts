// A proxy on 127.0.0.1 that holds every API request for a fixed time before
// passing it on, as a slow network would; everything else passes at once.
import { Agent, createServer, request as forward, type Server } from 'node:http';

import { closeServer, listenOnLoopback } from './loopback_server';

export class DelayProxy {
  private server: Server | null = null;
  private readonly agent = new Agent({ keepAlive: true });

  constructor(
    readonly port: number,
    private readonly targetPort: number,
    readonly delayMs: number,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = createServer((incoming, outgoing) => {
      const delay = (incoming.url ?? '').startsWith('/api/') ? this.delayMs : 0;
      // The body waits in the request stream while the request is held.
      incoming.pause();
      setTimeout(() => {
        const upstream = forward(
          {
            host: '127.0.0.1',
            port: this.targetPort,
            method: incoming.method,
            path: incoming.url,
            headers: incoming.headers,
            agent: this.agent,
          },
          (answer) => {
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(outgoing);
          },
        );
        upstream.once('error', () => {
          if (!outgoing.headersSent) outgoing.writeHead(502);
          outgoing.end();
        });
        incoming.pipe(upstream);
        incoming.resume();
      }, delay);
    });
    await listenOnLoopback(server, this.port);
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server === null) return;
    await closeServer(server);
    this.agent.destroy();
  }
}
