// Measures the web build as a first visit meets it: the size of the scripts the first screen
// loads (raw, gzip, brotli), whether every text file goes out compressed and how long each is
// cached, and, in Chromium over a throttled link, the time until the home screen is readable.
//   node scripts/bench/webStart.mjs [--runs 5] [--mbits 9] [--latency 60]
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
import { launchChromium, median } from '../lib/browserBench.mjs';
import { runOnToolchainNode } from '../lib/toolchainNode.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    mbits: { type: 'string', default: '9' },
    latency: { type: 'string', default: '60' },
  },
});
const runs = Number(values.runs);
const mbits = Number(values.mbits);
const latencyMs = Number(values.latency);
const GOALS = { firstScriptsGzip: 600 * 1024, readableMs: 2000 };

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

/** Milliseconds from the navigation's start until the home screen's greeting is drawn. */
async function readableTimes(browser, port, { cached }) {
  const times = [];
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    if (cached) {
      const warm = await context.newPage();
      await warm.goto(`http://127.0.0.1:${port}/`);
      await warm.getByText('Welcome,', { exact: true }).waitFor();
      await warm.close();
    }
    for (let i = 0; i < runs; i += 1) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cached });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: latencyMs,
        downloadThroughput: (mbits * 1_000_000) / 8,
        uploadThroughput: (mbits * 1_000_000) / 8,
      });
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
      const readable = await page.waitForFunction(
        () => (document.body?.innerText.includes('Welcome,') ? performance.now() : false),
        null,
        { polling: 'raf', timeout: 60_000 },
      );
      times.push(await readable.jsonValue());
      await page.close();
    }
  } finally {
    await context.close();
  }
  return times;
}

const emulator = await startAuthEmulator({ cwd: repoRoot, log: say });
const dataDir = mkdtempSync(path.join(tmpdir(), 'tidewick-bench-'));
const port = Number(process.env.TIDEWICK_BENCH_PORT ?? 8292);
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
  const cold = await readableTimes(browser, port, { cached: false });
  const warm = await readableTimes(browser, port, { cached: true });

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
  console.log(`\nhome screen readable, Chromium at ${mbits} Mbit/s and ${latencyMs} ms`);
  console.log(
    `${line('first visit', cold)}  [goal ≤ ${GOALS.readableMs} ms: ${mark(median(cold) <= GOALS.readableMs)}]`,
  );
  console.log(line('second visit (cached)', warm));
} finally {
  await browser?.close();
  await server?.stop();
  await emulator.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
