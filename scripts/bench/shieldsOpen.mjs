// Measures, in Chromium against the demo, with the sandbox's 1,000-friend game account linked:
// the time from tapping "Shield checker" to its first row drawn and to its last list answered,
// and the frame intervals while the list scrolls.
//   node scripts/bench/shieldsOpen.mjs [--runs 7]
import { randomBytes } from 'node:crypto';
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

const { values } = parseArgs({ options: { runs: { type: 'string', default: '7' } } });
const runs = Number(values.runs);
/**
 * Must equal the text of an option in the sandbox's player list, since signUpAndLink() selects by
 * label.
 */
const PLAYER = 'Harbour Master (1,000 friends)';
/**
 * Typed in as the username at registration, then expected in the greeting that signUpAndLink() and
 * home() wait for.
 */
const NAME = 'Bench Crew';

await runOnToolchainNode();
ensureInstalled();
/**
 * Loaded dynamically so that it is evaluated after ensureInstalled(); a static import would be
 * evaluated before it.
 */
const { startAuthEmulator } = await import('../lib/emulator.mjs');
const apiKey = demoApiKey();
const webDir = path.join(stateDir, 'web');
await buildWeb(webDir, webBuildEnv(apiKey));
const emulator = await startAuthEmulator({ cwd: repoRoot, log: say });

const range = (xs) =>
  `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;

// Pushed screens stay in the page under the next one: the one shown comes last.
const shown = (page, text) => page.getByText(text, { exact: true }).last();
const byId = (page, testID) => page.getByTestId(testID).last();
/**
 * The test id must sit on the iframe element itself, as frameLocator() enters the frame its
 * selector matches.
 */
const frameOf = (page, testID) => page.frameLocator(`[data-testid="${testID}"]`).last();

/** A new Tidewick account, linked through both sandbox sites to the crowded game account. */
async function signUpAndLink(page, port) {
  // The time plus six random hex digits keeps addresses apart, even for two runs begun in the same
  // millisecond.
  const email = `bench-${Date.now()}-${randomBytes(3).toString('hex')}@example.com`;
  const password = randomBytes(12).toString('base64url');
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('button', { name: 'Profile', exact: true }).last().click();
  await shown(page, 'Register').click();
  await byId(page, 'register-username').fill(NAME);
  await byId(page, 'register-email').fill(email);
  await byId(page, 'register-password').fill(password);
  await byId(page, 'register-confirm').fill(password);
  await byId(page, 'register-button').click();
  // The greeting shows that registration went through; only then is the profile opened again for
  // linking.
  await shown(page, `Welcome ${NAME},`).waitFor();
  await page.getByRole('button', { name: 'Profile', exact: true }).last().click();
  await shown(page, 'Link my Monopoly Go account').click();
  await byId(page, 'link-start').click();
  await byId(page, 'step1-next').click();
  // Each sandbox site is a page inside an iframe, so its fields are reached through the frame and
  // the app's own buttons through the page.
  const social = frameOf(page, 'facebook-login-page');
  await social.getByLabel('Email or phone number').fill(email);
  await social.getByLabel('Password').fill('social-network-password');
  await social.getByRole('button', { name: 'Log in' }).click();
  await byId(page, 'step2-next').click();
  const game = frameOf(page, 'monopoly-login-page');
  await game.getByLabel('Sandbox player').selectOption({ label: PLAYER });
  await game.getByRole('button', { name: 'Confirm it is my account' }).click();
  await byId(page, 'return-to-tidewick').click();
  // The avatar is the sign that the link is complete. home() waits for it as well, so linking has
  // to succeed before any measurement can.
  await byId(page, 'game-avatar').waitFor({ timeout: 30_000 });
}

/** A fresh load of the app, signed in, on its home screen. */
async function home(page, port) {
  await page.goto(`http://127.0.0.1:${port}/`);
  await shown(page, `Welcome ${NAME},`).waitFor({ timeout: 30_000 });
  await byId(page, 'game-avatar').waitFor({ timeout: 30_000 });
}

/**
 * All runs share one signed-in page, and home() reloads the app before each. In-memory state is
 * thus rebuilt every time, while the sign-in is kept.
 */
async function openTimes(page, port) {
  const firstRow = [];
  const lastList = [];
  for (let i = 0; i < runs; i += 1) {
    await home(page, port);
    // Clearing the timings drops the requests made while the home screen loaded, so the search
    // below can only match one recorded after this point.
    await page.evaluate(() => {
      performance.clearResourceTimings();
      window.__benchStart = performance.now();
    });
    await shown(page, 'Shield checker').click();
    const drawn = await page.waitForFunction(
      () =>
        document.querySelector('[data-testid^="player-best-"]')
          ? performance.now() - window.__benchStart
          : false,
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    firstRow.push(await drawn.jsonValue());
    // The friends list is the last of the three requests, sent only once the others answered.
    const answered = await page.waitForFunction(
      () => {
        // responseEnd and performance.now() share the page's time origin, so they can be
        // subtracted: a start at 4200 and an end at 4950 give 750 ms. The browser stamps the end
        // itself, so the polling adds no delay to it.
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/players/me/friends'));
        return entry && entry.responseEnd > 0 ? entry.responseEnd - window.__benchStart : false;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    lastList.push(await answered.jsonValue());
  }
  return { firstRow, lastList };
}

async function scrollFrames(page, port) {
  await home(page, port);
  await shown(page, 'Shield checker').click();
  await page.waitForSelector('[data-testid^="player-best-"]');
  // The fling waits for the friends list, or the list could still grow while frames are being
  // timed. home() has loaded a new document, so entries from earlier opens are gone.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.includes('/players/me/friends')),
  );
  // An answer received is not yet rows drawn; the pause leaves time for rendering before the
  // fling.
  await page.waitForTimeout(500);
  const frames = await flingFrames(page);
  await page.waitForTimeout(1000);
  const mounted = await page.evaluate(() => document.querySelectorAll('[data-testid^="player-"]').length);
  // How far the fling went: the list's scroller is the element the screen names.
  const travel = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="shields-list"]');
    // scrollTop is the offset of the visible top edge, so even at the very end it stays one
    // visible height short of scrollHeight: with 60000 px of content in an 800 px list it stops at
    // 59200.
    return { top: Math.round(list.scrollTop), height: list.scrollHeight };
  });
  return {
    ...frames,
    mounted,
    travel,
  };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'tidewick-bench-'));
const port = 8292;
/**
 * Declared outside the try so that the finally block can reach them; either is still undefined if
 * start-up failed before it was assigned.
 */
let server;
let browser;
try {
  server = await startServer({
    port,
    env: {
      API_KEY: apiKey,
      DATA_DIR: dataDir,
      GAME_TOKEN_KEY: randomBytes(32).toString('base64'),
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      FIREBASE_PROJECT_ID: 'demo-tidewick',
      TIDEWICK_SANDBOX: 'true',
      WEB_ROOT: webDir,
      LOG_LEVEL: 'warn',
    },
    log: () => undefined,
  });
  browser = await launchChromium();
  // One context serves the whole benchmark, since it holds the sign-in made by signUpAndLink()
  // that both measurements depend on.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await signUpAndLink(page, port);
  const open = await openTimes(page, port);
  const scroll = await scrollFrames(page, port);
  console.log(`\nshield checker, ${PLAYER}: ${runs} opens`);
  console.log(`  tap → first row drawn:           ${range(open.firstRow)}`);
  console.log(`  tap → friends list answered:     ${range(open.lastList)}`);
  console.log(
    `  scrolling: frame interval median ${scroll.median.toFixed(1)} ms, p95 ${scroll.p95.toFixed(1)} ms, ` +
      `max ${scroll.max.toFixed(0)} ms; ${scroll.mounted} player rows mounted, scrolled ${scroll.travel.top} of ${scroll.travel.height} px`,
  );
} finally {
  // Optional calls let the cleanup pass over whatever never started, and the data directory is
  // removed once the server has stopped.
  await browser?.close();
  await server?.stop();
  await emulator.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
