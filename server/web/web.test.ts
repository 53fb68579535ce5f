/*
 * Checks how the web build is served, compressed and given its security headers. Before the tests
 * a tiny build is written to a temporary folder and the app is started over it. The requests then
 * go through Fastify's inject, so no port is opened. The folder has to be complete before the app
 * is built, because scripts and styles are compressed once, at registration. The tests share that
 * one folder and app, so a test that changes a file must put it back. The header parser and the
 * inline script hasher are also called directly, without a request.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { testApp, type TestApp } from '../test_support';
import { acceptsBrotli, inlineScriptHashes } from './web';

let webDir: string;
/** A page like the build's: an inline script (line ends as an editor may leave them) and the bundle. */
const pageWith = (inline: string) =>
  `<!doctype html><html lang="ar"><div id="root"></div><script>${inline}</script>` +
  '<script src="/_expo/static/js/web/entry-0123abcd.js" defer></script></html>';
/**
 * The single quotes are part of a CSP hash source, so a result can be compared with a whole entry
 * of script-src.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
let t: TestApp;
let app: FastifyInstance;
/**
 * About 4,000 characters, well over the 1024-byte threshold below which the compress plugin leaves
 * a body as it is.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
// Text with some variety, as a real bundle has: brotli's levels differ on it.
const varied = `export const rows = ${JSON.stringify(
  Array.from({ length: 400 }, (_, i) => ({ id: i, name: `row ${(i * 7919) % 1000}`, at: i * 37 })),
)};`;

before(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'web-'));
  mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  // The inline script is written with CRLF line ends, while an HTML parser hands the browser plain
  // LF. The policy test therefore expects the hash of '\n  warm();\n'.
  writeFileSync(path.join(webDir, 'index.html'), pageWith('\r\n  warm();\r\n'));
  writeFileSync(path.join(webDir, '_expo/static/js/web/entry-0123abcd.js'), script);
  writeFileSync(path.join(webDir, '_expo/static/js/web/rows-4567cdef.js'), varied);
  writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
  t = await testApp({ settings: { webDir } });
  app = t.app;
});
after(async () => {
  await t.close();
  rmSync(webDir, { recursive: true, force: true });
});

test('the web app is served at / and its screens fall back to index.html', async () => {
  // `/` is a real file, while the other two match none and reach the not-found handler. The query
  // is cut off before the check for a file extension.
  for (const url of ['/', '/doctors', '/appointments/42?tab=1']) {
    const answer = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    assert.equal(answer.statusCode, 200, url);
    assert.match(answer.body, /<div id="root">/, url);
    assert.equal(answer.headers['cache-control'], 'no-cache', url);
  }
});

test('hashed bundles are compressed and cached for good', async () => {
  // With gzip alone the ready-made brotli copy is passed over, so this answer comes from the
  // static plugin and is compressed per request.
  const answer = await app.inject({
    method: 'GET',
    url: '/_expo/static/js/web/entry-0123abcd.js',
    headers: { 'accept-encoding': 'gzip' },
  });
  assert.equal(answer.statusCode, 200);
  assert.equal(answer.headers['content-encoding'], 'gzip');
  assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
  assert.equal(gunzipSync(answer.rawPayload).toString('utf8'), script);
  // An icon is neither under `_expo/static/` nor a page, so it falls to the last branch of the
  // cache rules: one hour.
  const other = await app.inject({ method: 'GET', url: '/favicon.ico' });
  assert.equal(other.headers['cache-control'], 'public, max-age=3600');
});

test('hashed scripts go out compressed ahead of time to browsers that take brotli', async () => {
  const url = '/_expo/static/js/web/entry-0123abcd.js';
  // The order in the header does not matter: brotli wins even when gzip is named first. A weight
  // of zero refuses it, and the request falls back to gzip made on the fly.
  for (const [acceptEncoding, encoding] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip', 'gzip'],
  ] as const) {
    // The compressed copies are keyed by path alone, so `?v=1` must be dropped before the lookup
    // or the brotli case would miss its copy.
    const answer = await app.inject({
      method: 'GET',
      url: `${url}?v=1`,
      headers: { 'accept-encoding': acceptEncoding },
    });
    assert.equal(answer.statusCode, 200, acceptEncoding);
    assert.equal(answer.headers['content-encoding'], encoding, acceptEncoding);
    assert.match(String(answer.headers['content-type']), /^application\/javascript/);
    assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.match(String(answer.headers.vary), /accept-encoding/i);
    const body =
      encoding === 'br' ? brotliDecompressSync(answer.rawPayload) : gunzipSync(answer.rawPayload);
    assert.equal(body.toString('utf8'), script, acceptEncoding);
  }
  // At brotli's highest level, which is too slow to use per request.
  const rows = await app.inject({
    method: 'GET',
    url: '/_expo/static/js/web/rows-4567cdef.js',
    headers: { 'accept-encoding': 'br' },
  });
  const atLevel = (quality: number) =>
    brotliCompressSync(varied, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } }).length;
  assert.equal(brotliDecompressSync(rows.rawPayload).toString('utf8'), varied);
  // Guards the sample itself: if levels 4 and 11 gave the same size, the next check could not tell
  // which one the service used.
  assert.ok(atLevel(11) < atLevel(4));
  // At most, not equal: the service also passes the text mode and a size hint, which can change
  // the length slightly.
  assert.ok(rows.rawPayload.length <= atLevel(11), `${rows.rawPayload.length} bytes`);
  const head = await app.inject({ method: 'HEAD', url, headers: { 'accept-encoding': 'br' } });
  assert.equal(head.statusCode, 200);
  assert.equal(head.body, '');
});

test('Accept-Encoding headers that take brotli', () => {
  // A name without a weight counts as 1, and names are compared in lower case. An entry for `br`
  // decides at once, so in `br;q=0, *` the star is not consulted.
  for (const [header, takes] of [
    [undefined, false],
    ['', false],
    ['gzip, deflate', false],
    ['gzip, deflate, br', true],
    ['BR', true],
    ['br;q=0', false],
    ['br; q=0.5, gzip', true],
    ['*', true],
    ['*;q=0', false],
    ['br;q=0, *', false],
  ] as const) {
    assert.equal(acceptsBrotli(header), takes, String(header));
  }
});

test('missing files and API addresses are not answered with the web app', async () => {
  // The `.js` ending marks this as a file, not a screen. Answering with index.html would hand the
  // browser HTML where it expects a script.
  const missing = await app.inject({ method: 'GET', url: '/_expo/static/js/web/gone-999.js' });
  assert.equal(missing.statusCode, 404);
  // Asking for text/html makes no difference here: the `/api/` prefix alone keeps the address from
  // being treated as a screen.
  const api = await app.inject({
    method: 'GET',
    url: '/api/v1/nothing',
    headers: { accept: 'text/html' },
  });
  assert.equal(api.statusCode, 404);
  assert.deepEqual(api.json(), {
    success: false,
    error: { message: 'Nothing was found at this address.' },
  });
  // API answers, which carry tokens and private records, are left uncompressed.
  const doctors = await t.call('GET', '/doctors?limit=30', {
    token: await t.token('patient@demo.kw'),
    headers: { 'accept-encoding': 'gzip' },
  });
  assert.equal(doctors.status, 200);
  // Shows the body is over the compression threshold, so the absent content-encoding below is not
  // merely due to a short answer.
  assert.ok(doctors.text.length > 1024);
  assert.equal(doctors.headers['content-encoding'], undefined);
});

describe("the web app's protections", () => {
  // Splits the policy into directive names and their lists of sources: `base-uri 'none'; img-src
  // 'self'` becomes two keys, each with a one-item array.
  const policy = (answer: { headers: Record<string, unknown> }) =>
    Object.fromEntries(
      String(answer.headers['content-security-policy'])
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name = '', ...sources]) => [name, sources]),
    );

  test('the page allows its own scripts and its inline script by hash, requests to this API only, and no framing', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/appointments',
      headers: { host: '127.0.0.1:8080' },
    });
    const directives = policy(answer);
    assert.deepEqual(directives['script-src'], ["'self'", sha256('\n  warm();\n')]);
    // The slash at the end matters: in a CSP source, a path ending in a slash covers everything
    // below it, while one without it matches only that exact path.
    assert.deepEqual(directives['connect-src'], ['http://127.0.0.1:8080/api/v1/']);
    assert.deepEqual(directives['frame-ancestors'], ["'none'"]);
    assert.deepEqual(directives['default-src'], ["'none'"]);
    assert.deepEqual(directives['object-src'], ["'none'"]);
    assert.deepEqual(directives['base-uri'], ["'none'"]);
    assert.ok(!String(answer.headers['content-security-policy']).includes('unsafe-eval'));
  });

  test('every file of the build is sent with nosniff, no referrer and the features turned off', async () => {
    // Covers each way a file leaves the service: the page, a screen's fallback, the ready-made
    // brotli copy, gzip on the fly and a plain small file. The brotli copy is sent from an
    // onRequest hook, yet still passes the onSend hook that adds these headers.
    for (const [url, encoding] of [
      ['/', 'gzip'],
      ['/doctors', 'gzip'],
      ['/_expo/static/js/web/entry-0123abcd.js', 'br'],
      ['/_expo/static/js/web/entry-0123abcd.js', 'gzip'],
      ['/favicon.ico', 'identity'],
    ]) {
      const answer = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', url);
      assert.equal(answer.headers['x-frame-options'], 'DENY', url);
      const features = String(answer.headers['permissions-policy']).split(', ');
      for (const feature of ['camera=()', 'microphone=()', 'geolocation=()', 'payment=()'])
        assert.ok(features.includes(feature), `${url}: ${feature}`);
      assert.match(
        String(answer.headers['content-security-policy']),
        /frame-ancestors 'none'/,
        url,
      );
    }
  });

  test("a Host that is no plain host leaves the requests to the page's own origin", async () => {
    // The Host value is written into connect-src, so a semicolon or space in it could begin a new
    // source or directive. Each of these fails the plain host pattern, and `'self'` is used
    // instead.
    for (const host of ['evil.example; script-src *', 'a b', 'x/api']) {
      const answer = await app.inject({ method: 'GET', url: '/', headers: { host } });
      assert.deepEqual(policy(answer)['connect-src'], ["'self'"], host);
      assert.deepEqual(policy(answer)['script-src']?.slice(0, 1), ["'self'"], host);
    }
  });

  test('a page rebuilt while the service runs gets the hashes of its new scripts', async () => {
    const page = path.join(webDir, 'index.html');
    try {
      // The hashes are kept until the file's time or size changes. This script has 9 characters
      // against 13 in the first page, so the size differs even if the time does not.
      writeFileSync(page, pageWith('start(2);'));
      // The file's time stamp may not move within one clock tick: the size does.
      const answer = await app.inject({ method: 'GET', url: '/' });
      assert.deepEqual(policy(answer)['script-src'], ["'self'", sha256('start(2);')]);
    } finally {
      // The other tests expect the first page's hash, so it is restored even when the assertion
      // fails.
      writeFileSync(page, pageWith('\r\n  warm();\r\n'));
    }
  });

  test('inline scripts are hashed as the browser reads them; scripts from files are not', () => {
    // Upper-case tags count, and CR or CRLF becomes LF before hashing. Scripts with a src are
    // skipped, quoted or not, and the repeated `a()` adds no second hash because the results are
    // gathered in a set.
    assert.deepEqual(
      inlineScriptHashes(
        '<script>a()</script><SCRIPT type="module">\rb()\r\n</SCRIPT>' +
          '<script src="/x.js"></script><script defer src=/y.js></script><script>a()</script>',
      ),
      [sha256('a()'), sha256('\nb()\n')],
    );
    assert.deepEqual(inlineScriptHashes('<div>no scripts</div>'), []);
  });
});
