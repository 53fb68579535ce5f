import { existsSync } from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Whether a folder holds a web build that can be served. */
export function hasWebBuild(webDir: string | null | undefined): webDir is string {
  return typeof webDir === 'string' && webDir !== '' && existsSync(path.join(webDir, 'index.html'));
}

function cacheHeaders(reply: FastifyReply, webDir: string, filePath: string): void {
  const relative = path.relative(webDir, filePath).split(path.sep).join('/');
  if (relative.startsWith('_expo/static/')) {
    // File names carry a hash of their content: a changed file gets a new name.
    void reply.header('cache-control', 'public, max-age=31536000, immutable');
  } else if (relative.endsWith('.html')) {
    void reply.header('cache-control', 'no-cache');
  } else {
    void reply.header('cache-control', 'public, max-age=3600');
  }
}

/**
 * Serves the web app at `/`, compressed. Paths without a file extension that
 * match no file are the app's own screens and get index.html.
 */
export async function registerWeb(
  app: FastifyInstance,
  webDir: string,
  notFound: (request: FastifyRequest, reply: FastifyReply) => void,
): Promise<void> {
  await app.register(async (web) => {
    await web.register(compress, { threshold: 1024 });
    await web.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      cacheControl: false,
      dotfiles: 'ignore',
      setHeaders: (reply, filePath) => cacheHeaders(reply, webDir, filePath),
    });
    web.setNotFoundHandler((request, reply) => {
      const pathname = request.url.split('?')[0] ?? '';
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !pathname.startsWith('/api/') &&
        !/\.[A-Za-z0-9]+$/.test(pathname);
      if (isPage) void reply.header('cache-control', 'no-cache').sendFile('index.html');
      else notFound(request, reply);
    });
  });
}
