import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';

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

const brotli = promisify(brotliCompress);

/** The build's scripts and styles, by their address: what the browser fetches before the login. */
const precompressedTypes: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

interface Precompressed {
  body: Buffer;
  type: string;
}

/**
 * The build's hashed scripts and styles compressed once, at brotli's highest
 * level (a sixth smaller than the level used for answers compressed on the
 * fly, and far too slow to use per request), when the service starts.
 */
async function precompressBuild(webDir: string): Promise<Map<string, Precompressed>> {
  const root = path.join(webDir, '_expo', 'static');
  const files = existsSync(root)
    ? readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
        (name) => precompressedTypes[path.extname(name)] !== undefined,
      )
    : [];
  const entries = await Promise.all(
    files.map(async (name): Promise<[string, Precompressed]> => {
      const raw = readFileSync(path.join(root, name));
      const body = await brotli(raw, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      });
      const address = `/_expo/static/${name.split(path.sep).join('/')}`;
      return [address, { body, type: precompressedTypes[path.extname(name)]! }];
    }),
  );
  return new Map(entries);
}

/** Whether an Accept-Encoding header takes brotli (named, or `*`, without q=0). */
export function acceptsBrotli(header: string | undefined): boolean {
  if (header === undefined) return false;
  let star = false;
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name === 'br') return weight > 0;
    if (name === '*') star = weight > 0;
  }
  return star;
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
  const precompressed = await precompressBuild(webDir);
  await app.register(async (web) => {
    web.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return;
      const file = precompressed.get(request.url.split('?')[0] ?? '');
      // Otherwise the file is served, and compressed if it may be, as every other.
      if (file === undefined || !acceptsBrotli(request.headers['accept-encoding'])) return;
      return reply
        .header('vary', 'accept-encoding')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-encoding', 'br')
        .type(file.type)
        .send(file.body);
    });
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
