// Measures, in Chromium against the demo, the time from tapping "Rewards" to the first reward
// button drawn, for the sample catalogue and for a large one, beside the catalogue request alone,
// and the frame intervals while the large list scrolls.
//   node scripts/bench/rewardsOpen.mjs [--runs 7] [--count 5000]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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
import { flingFrames, launchChromium, median } from '../lib/browserBench.mjs';
import { runOnToolchainNode } from '../lib/toolchainNode.mjs';

/**
 * Option values arrive as strings, so the defaults are strings too and the next lines turn them
 * into numbers.
 */
const { values } = parseArgs({
  options: { runs: { type: 'string', default: '7' }, count: { type: 'string', default: '5000' } },
});
const runs = Number(values.runs);
const count = Number(values.count);

await runOnToolchainNode();
ensureInstalled();
/**
 * Imported here rather than at the top because static imports are evaluated before the module's
 * first statement, which would be before ensureInstalled() has run.
 */
const { startAuthEmulator } = await import('../lib/emulator.mjs');
const apiKey = demoApiKey();
const webDir = path.join(stateDir, 'web');
await buildWeb(webDir, webBuildEnv(apiKey));
const emulator = await startAuthEmulator({ cwd: repoRoot, log: say });

async function requestTimes(port) {
  const times = [];
  let bytes = 0;
  for (let i = 0; i < 15; i += 1) {
    const start = performance.now();
    const response = await fetch(`http://127.0.0.1:${port}/application/fetchRewards.php`, {
      headers: { 'X-API-KEY': apiKey },
    });
    // The body is read to its end before the clock stops, so the time covers the whole transfer
    // and not just the headers. The size kept is that of the last answer.
    bytes = (await response.arrayBuffer()).byteLength;
    times.push(performance.now() - start);
  }
  // The first three requests count as warm-up: of 15 times, 12 enter the median.
  return { median: median(times.slice(3)), bytes };
}

async function openTimes(browser, port) {
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    // A new context per run starts with empty storage and cache, so no run profits from the one
    // before.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByText('Welcome,', { exact: true }).waitFor();
    // The start is stamped on the page's own clock, because the end is read there too; Node's
    // performance.now() counts from another origin.
    await page.evaluate(() => {
      window.__benchStart = performance.now();
    });
    await page.getByText('Rewards', { exact: true }).click();
    // The predicate runs once per animation frame and returns false until a reward button exists.
    // The elapsed time is computed inside the page, so the trip back to Node is not counted.
    const elapsed = await page.waitForFunction(
      () =>
        document.querySelector('[data-testid^="reward-"]') ? performance.now() - window.__benchStart : false,
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    times.push(await elapsed.jsonValue());
    await context.close();
  }
  return times;
}

async function scrollFrames(browser, port) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  // A trial click waits until the greeting could be clicked but does not click it.
  await page.getByText('Welcome,', { exact: true }).click({ trial: true });
  await page.getByText('Rewards', { exact: true }).click();
  await page.waitForSelector('[data-testid^="reward-"]');
  const frames = await flingFrames(page);
  await page.waitForTimeout(1000);
  const mounted = await page.evaluate(() => document.querySelectorAll('[data-testid^="reward-"]').length);
  await context.close();
  return { ...frames, mounted };
}

/**
 * The seed is both the number of rewards to create and a switch: 0 skips the seeding and the
 * scroll measurement.
 */
async function measure(label, env, seed) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tidewick-bench-'));
  if (seed) {
    // spawnSync blocks, so the data is in place before the server starts. A seeder that could not
    // start or was killed has a null status and also ends in the error.
    const seeded = spawnSync(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      ['bench/seedRewards.ts', dataDir, String(seed)],
      {
        cwd: path.join(repoRoot, 'server'),
        stdio: 'inherit',
      },
    );
    if (seeded.status !== 0) throw new Error('seeding failed');
  }
  // 8290 for the unseeded server, 8291 for the seeded one.
  const port = 8290 + (seed ? 1 : 0);
  const server = await startServer({
    port,
    env: {
      API_KEY: apiKey,
      DATA_DIR: dataDir,
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      TIDEWICK_SANDBOX: 'true',
      WEB_ROOT: webDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    log: () => undefined,
  });
  const browser = await launchChromium();
  try {
    const request = await requestTimes(port);
    const open = await openTimes(browser, port);
    const scroll = seed ? await scrollFrames(browser, port) : null;
    return { label, request, open, scroll };
  } finally {
    // The browser and server go first, so that nothing is using the data directory when it is
    // deleted.
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

try {
  // The awaits in the array run one after the other, so the two measurements never compete for the
  // machine.
  const results = [
    await measure('sample catalogue (10 rewards)', { TIDEWICK_SEED_DEMO: 'true' }, 0),
    await measure(`${count} rewards`, {}, count),
  ];
  console.log(
    '\ncatalogue                       | body     | request alone (median) | tap → list drawn (median, min–max)',
  );
  for (const r of results) {
    const open = `${median(r.open).toFixed(0)} ms (${Math.min(...r.open).toFixed(0)}–${Math.max(...r.open).toFixed(0)})`;
    console.log(
      `${r.label.padEnd(31)} | ${(r.request.bytes / 1024).toFixed(0).padStart(5)} KB | ${r.request.median.toFixed(1).padStart(8)} ms            | ${open}`,
    );
    if (r.scroll) {
      console.log(
        `  scrolling ${count}: frame interval median ${r.scroll.median.toFixed(1)} ms, p95 ${r.scroll.p95.toFixed(1)} ms, max ${r.scroll.max.toFixed(0)} ms; ${r.scroll.mounted} buttons mounted`,
      );
    }
  }
} finally {
  // Both measurements share this emulator, so it stops only after the second, or when either
  // fails.
  await emulator.stop();
}
