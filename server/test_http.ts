// Shared by the service's tests: requests over a real connection to a test
// app, each from a loopback address of the caller's choosing (127.0.0.2 and on
// are this machine's as much as 127.0.0.1 is), so the service counts them apart.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Answer, CallOptions, TestApp } from './test_support';

export interface HttpOptions extends Omit<CallOptions, 'address'> {
  /** The loopback address the connection comes from; 127.0.0.1 unless given. */
  from?: string;
}

export type HttpCall = (
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  options?: HttpOptions,
) => Promise<Answer & { ms: number }>;

/** Starts the test app listening on 127.0.0.1 and gives a way to call it. */
export async function overHttp(t: TestApp): Promise<HttpCall> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  return (method, url, options = {}) =>
    new Promise((resolve, reject) => {
      const payload =
        options.payload ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
      const started = performance.now();
      const request = http.request(
        {
          host: '127.0.0.1',
          port,
          method,
          path: `/api/v1${url}`,
          localAddress: options.from ?? '127.0.0.1',
          // A connection of its own for each request, from its own address.
          agent: false,
          headers: {
            'content-type': 'application/json',
            'accept-language': options.language ?? 'en',
            ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
            ...(payload === undefined ? {} : { 'content-length': Buffer.byteLength(payload) }),
            ...options.headers,
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let body: unknown = null;
            try {
              body = JSON.parse(text);
            } catch {
              body = null;
            }
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body,
              text,
              ms: performance.now() - started,
            });
          });
        },
      );
      request.on('error', reject);
      request.end(payload);
    });
}
