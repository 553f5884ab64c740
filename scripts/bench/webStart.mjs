// Measures the web build as a first visit meets it: the size of the scripts the first screen
// loads (raw, gzip, brotli), whether every text file goes out compressed and how long each is
// cached, and, in Chromium over a throttled link, every byte a first visit moves (fonts and
// answers included; the service worker's background precache counted apart) and the time until
// the home screen is readable, for a first and a second visit.
//   node scripts/bench/webStart.mjs [--runs 5] [--mbits 9] [--latency 60] [--lighthouse-runs 3]
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  buildWeb,
  demoApiKey,
  ensureInstalled,
  repoRoot,
  say,
  startServer,
  stateDir,
  webBuildEnv,
} from '../lib/repo.mjs';
import { freePort } from '../lib/address.mjs';
import { launchChromium, median } from '../lib/browserBench.mjs';
import { lighthouseReports } from '../lib/lighthouse.mjs';
import { runOnToolchainNode } from '../lib/toolchainNode.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    mbits: { type: 'string', default: '9' },
    latency: { type: 'string', default: '60' },
    'lighthouse-runs': { type: 'string', default: '3' },
  },
});
const runs = Number(values.runs);
const mbits = Number(values.mbits);
const latencyMs = Number(values.latency);
const lighthouseRuns = Number(values['lighthouse-runs']);
const GOALS = { firstScriptsGzip: 600 * 1024, firstVisitBytes: 600 * 1024, readableMs: 1000 };
// Lighthouse mobile Performance, by address.
const LIGHTHOUSE_PAGES = [
  { name: 'home', url: '/', goal: 90 },
  { name: 'rewards by address', url: '/rewards', goal: 80 },
];

await runOnToolchainNode();
ensureInstalled();
const { startAuthEmulator } = await import('../lib/emulator.mjs');
const apiKey = demoApiKey();
const webDir = path.join(stateDir, 'web');
await buildWeb(webDir, webBuildEnv(apiKey));

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const sizeOf = (file) => statSync(file).size;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (!/\.(br|gz)$/.test(entry.name) && !entry.name.startsWith('.')) yield full;
  }
}

/** The scripts index.html loads before anything is drawn. */
function firstScreenScripts() {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(webDir, m[1]));
}

function bundleFigures() {
  const first = firstScreenScripts();
  const all = [...files(path.join(webDir, '_expo'))].filter((f) => f.endsWith('.js'));
  const total = (list, suffix = '') => list.reduce((sum, f) => sum + sizeOf(f + suffix), 0);
  return {
    firstCount: first.length,
    first: { raw: total(first), gzip: total(first, '.gz'), br: total(first, '.br') },
    laterCount: all.length - first.length,
    later: total(all.filter((f) => !first.includes(f))),
  };
}

/** Every file of the build as the server sends it to a browser that accepts brotli. */
async function servedFigures(port) {
  const rows = [];
  for (const file of files(webDir)) {
    const url = `/${path.relative(webDir, file).split(path.sep).join('/')}`;
    const response = await fetch(`http://127.0.0.1:${port}${url}`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    await response.arrayBuffer();
    rows.push({
      url,
      bytes: sizeOf(file),
      encoding: response.headers.get('content-encoding') ?? 'none',
      cache: response.headers.get('cache-control') ?? 'none',
    });
  }
  return rows;
}

/** The link of a phone on a good mobile network; each visit's cache is its profile's own. */
async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: (mbits * 1_000_000) / 8,
    uploadThroughput: (mbits * 1_000_000) / 8,
  });
}

/**
 * Bytes a finished request moved: headers and body as received. One served from the HTTP cache
 * moved nothing (Chromium reports its body as minus its headers); for the worker's own script
 * Chromium reports no body, so its length is taken from the answer.
 */
async function wireBytes(request) {
  const { responseHeadersSize, responseBodySize } = await request.sizes();
  if (responseBodySize !== 0) return Math.max(0, responseHeadersSize + responseBodySize);
  const length = Number((await request.response())?.headers()['content-length'] ?? 0);
  return responseHeadersSize + length;
}

/** Milliseconds from the navigation's start until the home screen's greeting is drawn. */
async function untilReadable(page, port) {
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
  const readable = await page.waitForFunction(
    () => (document.body?.innerText.includes('Welcome,') ? performance.now() : false),
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  return readable.jsonValue();
}

/**
 * One first visit in a fresh browser profile: when the home screen is readable, and every byte
 * that went over the wire (headers and bodies as received), the page's apart from what the
 * service worker fetched to keep the app once the page was up.
 */
async function firstVisit(browser, port) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const rows = [];
  const pending = [];
  context.on('requestfinished', (request) => {
    pending.push(
      wireBytes(request).then((bytes) =>
        rows.push({
          url: request.url(),
          type: request.resourceType(),
          byWorker: request.serviceWorker() !== null,
          bytes,
        }),
      ),
    );
  });
  try {
    const page = await context.newPage();
    await throttle(context, page);
    const readableMs = await untilReadable(page, port);
    await page.waitForLoadState('networkidle');
    // The worker keeps the app once it is installed; it is done when it activates.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForTimeout(500);
    await Promise.all(pending);
    return { readableMs, rows };
  } finally {
    await context.close();
  }
}

/** Second visits: the same profile, its HTTP cache and its service worker warm. */
async function secondVisits(browser, port) {
  const times = [];
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const warm = await context.newPage();
    await warm.goto(`http://127.0.0.1:${port}/`);
    await warm.getByText('Welcome,', { exact: true }).waitFor();
    await warm.evaluate(() => navigator.serviceWorker.ready);
    await warm.close();
    for (let i = 0; i < runs; i += 1) {
      const page = await context.newPage();
      await throttle(context, page);
      times.push(await untilReadable(page, port));
      await page.close();
    }
  } finally {
    await context.close();
  }
  return times;
}

/**
 * Lighthouse's mobile Performance (its own simulated phone and network) for each page, the
 * median of a few runs, with the audits of that median run that tell where the time goes.
 */
async function lighthouseScores(port) {
  const urls = LIGHTHOUSE_PAGES.flatMap((target) =>
    Array.from({ length: lighthouseRuns }, () => `http://127.0.0.1:${port}${target.url}`),
  );
  const reports = await lighthouseReports(urls, { onlyCategories: ['performance'] });
  return LIGHTHOUSE_PAGES.map((target, i) => {
    const runsOfPage = reports
      .slice(i * lighthouseRuns, (i + 1) * lighthouseRuns)
      .map((lhr) => ({ lhr, score: Math.round((lhr.categories.performance.score ?? 0) * 100) }))
      .sort((x, y) => x.score - y.score);
    const { lhr, score } = runsOfPage[Math.floor(runsOfPage.length / 2)];
    const { audits } = lhr;
    const ms = (id) => `${(audits[id]?.numericValue ?? 0).toFixed(0)} ms`;
    const file = (url) => path.basename(new URL(url, 'http://x').pathname) || url;
    const heaviest = (audits['bootup-time']?.details?.items ?? [])
      .slice(0, 2)
      .map((item) => `${file(item.url)} ${item.total.toFixed(0)} ms`);
    const largest = [...(audits['network-requests']?.details?.items ?? [])]
      .sort((x, y) => y.transferSize - x.transferSize)
      .slice(0, 3)
      .map((item) => `${file(item.url)} ${kb(item.transferSize)}`);
    return {
      ...target,
      score,
      scores: runsOfPage.map((r) => r.score),
      metrics:
        `FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, ` +
        `TBT ${ms('total-blocking-time')}, CLS ${(audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)}, ` +
        `Speed Index ${ms('speed-index')}`,
      trace:
        `main thread ${ms('mainthread-work-breakdown')}, script start-up ${ms('bootup-time')} (${heaviest.join(', ')}), ` +
        `unused script ${kb(audits['unused-javascript']?.details?.overallSavingsBytes ?? 0)}`,
      network: `largest transfers: ${largest.join(', ')}`,
    };
  });
}

const emulator = await startAuthEmulator({ cwd: repoRoot, log: say });
const dataDir = mkdtempSync(path.join(tmpdir(), 'tidewick-bench-'));
const port = Number(process.env.TIDEWICK_BENCH_PORT ?? (await freePort()));
let server;
let browser;
try {
  server = await startServer({
    port,
    env: {
      API_KEY: apiKey,
      DATA_DIR: dataDir,
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      TIDEWICK_SANDBOX: 'true',
      TIDEWICK_SEED_DEMO: 'true',
      WEB_ROOT: webDir,
      LOG_LEVEL: 'warn',
    },
    log: () => undefined,
  });
  const bundle = bundleFigures();
  const served = await servedFigures(port);
  browser = await launchChromium();
  const visits = [];
  for (let i = 0; i < runs; i += 1) visits.push(await firstVisit(browser, port));
  const cold = visits.map((v) => v.readableMs);
  const warm = await secondVisits(browser, port);
  const scores = await lighthouseScores(port);
  // The visit whose page moved the median of bytes is shown.
  const pageBytes = (visit) => visit.rows.reduce((total, r) => total + (r.byWorker ? 0 : r.bytes), 0);
  const shown = [...visits].sort((a, b) => pageBytes(a) - pageBytes(b))[Math.floor(visits.length / 2)];
  const pageRows = shown.rows.filter((r) => !r.byWorker);
  const precacheRows = shown.rows.filter((r) => r.byWorker);

  const mark = (ok) => (ok ? 'ok' : 'OVER GOAL');
  console.log('\nweb build');
  console.log(
    `  first screen: ${bundle.firstCount} scripts, ${kb(bundle.first.raw)} raw, ${kb(bundle.first.gzip)} gzip, ` +
      `${kb(bundle.first.br)} brotli  [goal ≤ ${kb(GOALS.firstScriptsGzip)} gzip: ${mark(bundle.first.gzip <= GOALS.firstScriptsGzip)}]`,
  );
  console.log(`  later screens: ${bundle.laterCount} scripts, ${kb(bundle.later)} raw, fetched when needed`);
  const text = served.filter((r) => /\.(html|js|json|ttf|wasm|ico|css|svg)$/.test(r.url) && r.bytes >= 1024);
  const plain = text.filter((r) => r.encoding === 'none');
  console.log(
    `  compression: ${text.length - plain.length} of ${text.length} text files sent compressed` +
      (plain.length ? ` (plain: ${plain.map((r) => r.url).join(', ')})` : ''),
  );
  const caching = new Map();
  for (const r of served) caching.set(r.cache, (caching.get(r.cache) ?? 0) + 1);
  console.log(`  caching: ${[...caching].map(([cache, n]) => `${n} × "${cache}"`).join(', ')}`);
  const line = (label, times) =>
    `  ${label}: median ${median(times).toFixed(0)} ms (${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)}, ${times.length} runs)`;
  const sum = (list) => list.reduce((total, r) => total + r.bytes, 0);
  const byType = new Map();
  for (const r of pageRows) byType.set(r.type, (byType.get(r.type) ?? 0) + r.bytes);
  const firstVisitBytes = sum(pageRows);
  console.log(
    `\nfirst visit, every byte received (headers included), Chromium at ${mbits} Mbit/s and ${latencyMs} ms`,
  );
  console.log(
    `  in all: ${kb(firstVisitBytes)} in ${pageRows.length} requests  ` +
      `[goal ≤ ${kb(GOALS.firstVisitBytes)}: ${mark(firstVisitBytes <= GOALS.firstVisitBytes)}]`,
  );
  console.log(
    `  by kind: ${[...byType]
      .sort((a, b) => b[1] - a[1])
      .map(([type, bytes]) => `${type} ${kb(bytes)}`)
      .join(', ')}`,
  );
  console.log(
    `  apart, once the page is readable: the service worker and its background precache, ` +
      `${kb(sum(precacheRows))} in ${precacheRows.length} requests (what the page already had comes from the HTTP cache at no cost)`,
  );
  console.log(`\nhome screen readable, Chromium at ${mbits} Mbit/s and ${latencyMs} ms`);
  console.log(
    `${line('first visit', cold)}  [goal ≤ ${GOALS.readableMs} ms: ${mark(median(cold) <= GOALS.readableMs)}]`,
  );
  console.log(line('second visit (cached, service worker in)', warm));
  console.log('\nLighthouse, mobile Performance');
  for (const s of scores) {
    console.log(
      `  ${s.name}: ${s.score} (median of ${s.scores.join(', ')})  [goal ≥ ${s.goal}: ${mark(s.score >= s.goal)}]`,
    );
    console.log(`    ${s.metrics}`);
    console.log(`    ${s.trace}`);
    console.log(`    ${s.network}`);
  }
} finally {
  await browser?.close();
  await server?.stop();
  await emulator.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
