import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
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
 * The sha256 sources of a page's inline scripts, as the browser hashes them:
 * the text between the tags, with line ends as the HTML parser leaves them.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes = '', body = ''] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi,
  )) {
    if (/\ssrc\s*=/i.test(attributes)) continue;
    const text = body.replace(/\r\n?/g, '\n');
    hashes.add(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

// Everything the app does not use is turned off for the page and anything it could embed.
const permissionsPolicy = [
  'accelerometer',
  'autoplay',
  'browsing-topics',
  'camera',
  'clipboard-read',
  'clipboard-write',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/** A Host header that is a plain name or address with an optional port, fit to go into the policy. */
const plainHost = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The page's policy: its own scripts (and its inline ones by hash) and styles,
 * requests to this service's API only, and no framing, plugins or forms
 * elsewhere. Styles allow inline ones: react-native-web writes its style
 * sheet into a style element it creates and draws dynamic values as inline
 * styles. A Host that is no plain host falls back to the page's own origin.
 */
export function contentSecurityPolicy(
  scriptHashes: string[],
  protocol: string,
  host: string | undefined,
  apiPrefix: string,
): string {
  const api =
    host !== undefined && plainHost.test(host) && (protocol === 'http' || protocol === 'https')
      ? `${protocol}://${host.toLowerCase()}${apiPrefix}/`
      : "'self'";
  return [
    "default-src 'none'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    `connect-src ${api}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The inline scripts' hashes of the build's page, read again when the file changes. */
function pageHashes(webDir: string): () => string[] {
  const file = path.join(webDir, 'index.html');
  let seen = '';
  let hashes: string[] = [];
  return () => {
    const stat = statSync(file, { throwIfNoEntry: false });
    const version = stat ? `${stat.mtimeMs}:${stat.size}` : '';
    if (version !== seen) {
      hashes = stat ? inlineScriptHashes(readFileSync(file, 'utf8')) : [];
      seen = version;
    }
    return hashes;
  };
}

/**
 * Serves the web app at `/`, compressed. Paths without a file extension that
 * match no file are the app's own screens and get index.html.
 */
export async function registerWeb(
  app: FastifyInstance,
  webDir: string,
  notFound: (request: FastifyRequest, reply: FastifyReply) => void,
  apiPrefix: string,
): Promise<void> {
  const precompressed = await precompressBuild(webDir);
  const hashes = pageHashes(webDir);
  await app.register(async (web) => {
    web.addHook('onSend', async (request, reply) => {
      void reply.headers({
        'content-security-policy': contentSecurityPolicy(
          hashes(),
          request.protocol,
          request.host,
          apiPrefix,
        ),
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
        'permissions-policy': permissionsPolicy,
      });
    });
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
