/*
 * Checks which requests get the web app's page, which get a file of the build and which get a JSON
 * answer. The first two suites call the path and Accept predicates directly. The suites with a web
 * root write a small build into a temporary folder, start a test app on it and send requests
 * through inject, so no port is opened. Files are written before the app starts, and the folder is
 * removed only after it closes. The remaining suites check the caching rule, the app without a web
 * root and the content security policy by itself.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, TEST_API_KEY, type TestApp } from '../../testing/testApp.js';
import { contract, fillPath } from '@tidewick/contract';
import { isApiPath, isPageNavigation } from './apiPaths.js';
import { cacheControlFor } from './webAppRoutes.js';
import { contentSecurityPolicy, STRICT_TRANSPORT_SECURITY } from './webSecurityHeaders.js';

// What a browser may accept, the encoding it then gets, and how to read that back.
const CODINGS = [
  ['gzip, deflate, br', 'br', brotliDecompressSync],
  ['gzip', 'gzip', gunzipSync],
] as const;

// What Chromium sends when it opens a page.
const BROWSER_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

describe('isApiPath', () => {
  // A prefix counts only as the whole path or when a slash follows it. So /authors and
  // /applications stay pages of the app although they begin with the same letters as /auth/me and
  // /application/fetchRewards.php. The query is cut off before the comparison, which is why
  // /auth/me?x=1 still matches.
  it.each([
    ['/application/fetchRewards.php', true],
    ['/auth/me?x=1', true],
    ['/sandbox', true],
    ['/healthz', true],
    ['/images/assets/nope.png', true],
    ['/shields/friends', true],
    ['/shields/7', true],
    ['/players/me/friends', true],
    ['/players', true],
    ['/', false],
    ['/rewards/today', false],
    ['/authors', false],
    ['/applications', false],
  ])('%s → %s', (url, expected) => {
    expect(isApiPath(url)).toBe(expected);
  });

  // The cases come from the contract itself, so a request added there is checked here without a
  // new row. If its prefix were not recognised, a browser's GET on a mistyped path below it would
  // be answered with index.html.
  it.each(Object.entries(contract))('holds the path of %s', (_name, spec) => {
    expect(isApiPath(fillPath(spec.path, { playerId: 7 }))).toBe(true);
  });
});

describe('isPageNavigation', () => {
  // Type names are compared whole and in lower case, so TEXT/HTML passes and text/htmlx does not.
  // A range without a q parameter counts as wanted. With one, the number must be above zero: q=0.5
  // passes, while q=0 names HTML only to refuse it.
  it.each([
    ['GET', BROWSER_ACCEPT, true],
    ['GET', 'text/html', true],
    ['GET', 'TEXT/HTML; charset=utf-8', true],
    ['GET', 'application/json, text/html;q=0.5', true],
    ['GET', 'text/html;q=0', false],
    ['GET', '*/*', false],
    ['GET', 'application/json', false],
    ['GET', 'text/htmlx', false],
    ['GET', undefined, false],
    ['HEAD', BROWSER_ACCEPT, false],
    ['POST', BROWSER_ACCEPT, false],
  ])('%s with Accept %s → %s', (method, accept, expected) => {
    expect(isPageNavigation(method, '/rewards', accept)).toBe(expected);
  });

  // Method and Accept header are the ones that pass for /rewards above, so only the path can turn
  // the answer to false.
  it('never takes an API path for a page', () => {
    expect(isPageNavigation('GET', '/shields/friends', BROWSER_ACCEPT)).toBe(false);
  });
});

describe('with WEB_ROOT', () => {
  let t: TestApp;
  let webRoot: string;
  // Above the size under which compressing costs more than it saves.
  const INDEX = `<!doctype html><title>Tidewick</title>${'<meta name="x">'.repeat(100)}`;
  const BUNDLE = `console.log(${'1'.repeat(2_000)})`;

  beforeAll(async () => {
    webRoot = await mkdtemp(path.join(tmpdir(), 'tidewick-web-'));
    await mkdir(path.join(webRoot, '_expo'));
    await writeFile(path.join(webRoot, 'index.html'), INDEX);
    await writeFile(path.join(webRoot, '_expo', 'entry.js'), BUNDLE);
    t = await createTestApp({ settings: { webRoot } });
  });
  afterAll(async () => {
    // The app closes first, so it no longer serves from the folder when that is deleted.
    await t.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  // The first two addresses lead to a file of the web root. The others match no file and reach the
  // not-found handler, which sends index.html because the Accept header names HTML. The address
  // with a query shows that ?tab=2 does not get in the way.
  it.each(['/', '/index.html', '/rewards', '/account/delete', '/some/deep/link?tab=2'])(
    'a browser opening %s gets the app’s page',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url, headers: { accept: BROWSER_ACCEPT } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toBe(INDEX);
    },
  );

  // Turns a policy header into a map from directive name to its list of sources: "object-src
  // 'none'" becomes the key object-src with ["'none'"]. A directive without sources gets an empty
  // list, so has() still finds it.
  const policyOf = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values]),
    );

  // The page is sent by the not-found handler and the bundle by the static file route, so the two
  // rows show that the headers cover both ways out.
  it.each([
    ['the page', '/rewards'],
    ['a bundle', '/_expo/entry.js'],
  ])('sends %s with the security headers and a policy the app runs under', async (_name, url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { accept: BROWSER_ACCEPT } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const policy = policyOf(res.headers['content-security-policy']);
    // An exact comparison: one more script source fails the test. The frame and connect lists are
    // only searched for an entry, so they may grow.
    expect(policy.get('script-src')).toEqual(["'self'", "'unsafe-eval'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toContain("'self'");
    expect(policy.get('connect-src')).toContain('https://identitytoolkit.googleapis.com');
    // The demo is served over plain http: nothing may be upgraded to https behind its back.
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
  });

  // The health check is answered outside the web app's plugin. A policy on it would mean that the
  // security headers had leaked to routes that set their own.
  it('leaves the API answers to their own headers', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/healthz' });
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  // No Accept header is sent: an existing file is served whatever the client asks for, since the
  // HTML test applies only in the not-found handler.
  it('serves the bundle files', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/_expo/entry.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.body).toBe(BUNDLE);
  });

  it.each([
    ['the page', '/rewards', INDEX],
    ['a bundle', '/_expo/entry.js', BUNDLE],
  ])('sends %s compressed as the browser accepts it', async (_name, url, content) => {
    // This web root holds no .br or .gz copies, so the compression has to happen while answering.
    for (const [accept, coding, decode] of CODINGS) {
      const res = await t.app.inject({
        method: 'GET',
        url,
        headers: { accept: BROWSER_ACCEPT, 'accept-encoding': accept },
      });
      expect(res.headers['content-encoding']).toBe(coding);
      // The raw bytes are decoded, because body is the payload read as text, which would garble
      // compressed data.
      expect(decode(res.rawPayload).toString()).toBe(content);
    }
  });

  // These are real API routes, so the request reaches their token check before any fallback. A
  // page with status 200 here would hide the missing sign-in from the client.
  it.each(['/shields/friends', '/shields/revenge', '/players/me/friends', '/shields/7'])(
    'GET %s asked by a browser without a token answers a JSON 401, not the page',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url, headers: { accept: BROWSER_ACCEPT } });
      expect(res.statusCode).toBe(401);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  // The GET rows lie under API prefixes, so isApiPath keeps the page away from them. POST /rewards
  // and DELETE / are outside those prefixes and fail on the method instead. The API key goes along
  // so that a missing key cannot be the reason for the answer.
  it.each([
    ['GET', '/shields/x/y'],
    ['GET', '/players/someone'],
    ['GET', '/application/nothing.php'],
    ['GET', '/auth/unknown'],
    ['GET', '/sandbox/documents/users/x'],
    ['GET', '/images/assets/missing.png'],
    ['POST', '/rewards'],
    ['DELETE', '/'],
  ] as const)('%s %s answers a JSON 404, not the page, even to a browser', async (method, url) => {
    const res = await t.app.inject({
      method,
      url,
      headers: { 'x-api-key': TEST_API_KEY, accept: BROWSER_ACCEPT },
    });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ error: 'Not found' });
  });

  // The same address gives the page to a browser above; here only the Accept header differs. A
  // script fetching a wrong address thus sees a 404 instead of HTML it cannot parse.
  it.each([
    ['no Accept', {}],
    ['fetch’s default', { accept: '*/*' }],
    ['JSON', { accept: 'application/json' }],
  ])('an unknown page asked with %s answers a JSON 404', async (_name, headers) => {
    const res = await t.app.inject({ method: 'GET', url: '/some/deep/link', headers });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found' });
  });

  // Decoded, the path reads /../../etc/passwd. The status is left open; what counts is that no
  // text of a Unix password file comes back.
  it('does not serve files outside the web root', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    expect(res.body).not.toContain('root:');
  });

  it('still answers the API', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/application/version.php',
      headers: { 'x-api-key': TEST_API_KEY },
    });
    expect(res.json()).toEqual({ android_version: '2.5.0' });
  });
});

describe('Strict-Transport-Security', () => {
  const PROXY = '10.1.2.3';
  let t: TestApp;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = await mkdtemp(path.join(tmpdir(), 'tidewick-web-'));
    await writeFile(path.join(webRoot, 'index.html'), '<!doctype html><title>Tidewick</title>');
    t = await createTestApp({ settings: { webRoot, trustProxy: [PROXY] } });
  });
  afterAll(async () => {
    await t.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  it.each([
    ['plain http', '127.0.0.1', {}, undefined],
    [
      'https named by a client the settings do not trust',
      '127.0.0.1',
      { 'x-forwarded-proto': 'https' },
      undefined,
    ],
    ['plain http through the trusted proxy', PROXY, { 'x-forwarded-proto': 'http' }, undefined],
    ['https through the trusted proxy', PROXY, { 'x-forwarded-proto': 'https' }, STRICT_TRANSPORT_SECURITY],
  ])('over %s', async (_name, remoteAddress, headers, expected) => {
    // The addresses cover both the index file served by the static route and the page sent by the
    // not-found handler, since the header has to go out on either.
    for (const url of ['/', '/index.html', '/rewards']) {
      const res = await t.app.inject({
        method: 'GET',
        url,
        remoteAddress,
        headers: { accept: BROWSER_ACCEPT, ...headers },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['strict-transport-security']).toBe(expected);
    }
  });
});

describe('cacheControlFor', () => {
  const FOREVER = 'public, max-age=31536000, immutable';
  // A year of caching needs a dot or dash, exactly 32 hex digits and an extension at the end of
  // the file name, with .br or .gz allowed after it. Eight digits are too few, and a hash in a
  // folder name does not count, because only the base name is tested. index.html keeps its name
  // when its content changes, so it must be checked again each time.
  it.each([
    ['/w/_expo/static/js/web/index-0cc0f865a6a5723bc0c818e6a0c209bf.js', FOREVER],
    ['/w/_expo/static/js/web/__common-0bbefb91ae42615371efec2d36cb52bf.js.br', FOREVER],
    ['/w/assets/fonts/Ubuntu.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf.gz', FOREVER],
    ['/w/index.html', 'no-cache'],
    ['/w/index.html.br', 'no-cache'],
    ['/w/dotlottie-player.wasm', 'no-cache'],
    ['/w/_expo/static/js/web/index-0cc0f865.js', 'no-cache'],
    ['/w/0cc0f865a6a5723bc0c818e6a0c209bf/app.js', 'no-cache'],
  ])('%s → %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

describe('with a web build compressed ahead of time', () => {
  let t: TestApp;
  let webRoot: string;
  // The 32 hex digits earn this name the long cache time. The leading slash lets the same string
  // serve as the URL and, through path.join, as the place below the web root.
  const BUNDLE_PATH = '/_expo/static/js/web/index-0cc0f865a6a5723bc0c818e6a0c209bf.js';
  const INDEX = `<!doctype html><title>Tidewick</title>${'<meta name="x">'.repeat(100)}`;
  const BUNDLE = `console.log(${'1'.repeat(2_000)})`;
  // The copies hold other texts than their originals, so an answer shows which file it came from.
  const BUILT = (name: string) => `${name} as the build compressed it`;

  beforeAll(async () => {
    webRoot = await mkdtemp(path.join(tmpdir(), 'tidewick-web-'));
    await mkdir(path.join(webRoot, path.dirname(BUNDLE_PATH)), { recursive: true });
    for (const [file, content] of [
      ['/index.html', INDEX],
      [BUNDLE_PATH, BUNDLE],
    ] as const) {
      const full = path.join(webRoot, file);
      await writeFile(full, content);
      await writeFile(`${full}.br`, brotliCompressSync(BUILT(`${file} br`)));
      // The text says gzip although the file ends in .gz: the test below builds the expected text
      // from the Content-Encoding value, which is gzip.
      await writeFile(`${full}.gz`, gzipSync(BUILT(`${file} gzip`)));
    }
    t = await createTestApp({ settings: { webRoot } });
  });
  afterAll(async () => {
    await t.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  // The third column names the file whose copy must arrive. Both page rows expect /index.html,
  // whether the static route or the not-found handler sends it.
  it.each([
    ['the bundle', BUNDLE_PATH, BUNDLE_PATH, 'public, max-age=31536000, immutable'],
    ['the page', '/', '/index.html', 'no-cache'],
    ['the page at a screen’s address', '/settings/credits', '/index.html', 'no-cache'],
  ])('%s goes out as the build compressed it, cached as its name allows', async (_name, url, file, cache) => {
    for (const [accept, coding, decode] of CODINGS) {
      const res = await t.app.inject({
        method: 'GET',
        url,
        headers: { accept: BROWSER_ACCEPT, 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers['cache-control']).toBe(cache);
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      // For the page with brotli this expects "/index.html br as the build compressed it".
      // Compressing the original while answering would give the text of INDEX and fail here.
      expect(decode(res.rawPayload).toString()).toBe(BUILT(`${file} ${coding}`));
    }
  });

  // The original differs in text from its copies, so the body proves which file was read. It keeps
  // the long cache time because the rule looks at the name, not the encoding.
  it('sends the file itself to a client that takes no compression', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: BUNDLE_PATH,
      headers: { 'accept-encoding': 'identity' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(BUNDLE);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('without WEB_ROOT', () => {
  it('answers a JSON 404 at /', async () => {
    const t = await createTestApp();
    // The app belongs to this test alone, so finally closes it even when an expectation fails.
    try {
      const res = await t.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'Not found' });
    } finally {
      await t.close();
    }
  });
});

describe('the web app\u2019s content security policy', () => {
  it('lets the framed events site, the demo\u2019s Auth emulator and nothing else besides', () => {
    const policy = contentSecurityPolicy({
      eventsSiteUrl: 'https://events.tidewick.app/planified',
      firebaseAuthEmulatorHost: '127.0.0.1:9099',
    });
    expect(policy['frame-src']).toContain('https://events.tidewick.app');
    expect(policy['connect-src']).toContain('http://127.0.0.1:9099');
    const production = contentSecurityPolicy({
      eventsSiteUrl: undefined,
      firebaseAuthEmulatorHost: undefined,
    });
    // The emulator is the only plain-http source of requests, so without it none may remain. A
    // missing connect-src would give undefined, which also fails the comparison with false.
    expect(production['connect-src']?.some((source) => source.startsWith('http:'))).toBe(false);
    expect(production['frame-src']).not.toContain('https://events.tidewick.app');
  });
});
