// Starting and stopping the benchmarks' own small HTTP servers on 127.0.0.1.
import type { Server } from 'node:http';

/** Listens on 127.0.0.1:`port`; fails if the port cannot be taken. */
export function listenOnLoopback(server: Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
}

/** Closes the server, dropping kept-alive connections instead of waiting for them. */
export function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
}
