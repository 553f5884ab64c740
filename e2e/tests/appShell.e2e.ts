import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { openHome, watchPolicyViolations } from './demo';

/** Until the service worker has kept the app and controls the page. */
async function kept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address the service worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

/** The part of a Lighthouse report these tests read. */
interface LighthouseReport {
  audits: Record<
    string,
    {
      score: number | null;
      explanation?: string;
      details?: { items?: { reason?: string }[]; debugData?: { manifestUrl?: string } };
    }
  >;
}

async function openRewards(page: Page): Promise<void> {
  await page.getByText('Rewards', { exact: true }).click();
  await expect(page.getByText('Discover the rewards for Monopoly Go.', { exact: false })).toBeVisible();
}

test.describe('the installable web app', () => {
  test('passes the browser’s install checks, with a manifest and worker that are never cached long', async ({
    request,
    baseURL,
  }) => {
    // The browser offers no install in a private window, which every test context is.
    const profile = mkdtempSync(path.join(tmpdir(), 'tidewick-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.TIDEWICK_CHROMIUM ?? '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseURL}/?adDelayMs=0&adFail=interstitial`);
      await expect(page.getByText('Welcome,', { exact: true })).toBeVisible();
      await kept(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      const { url, data } = (await cdp.send('Page.getAppManifest')) as { url: string; data: string };
      expect(new URL(url).pathname).toBe('/manifest.webmanifest');
      const manifest = JSON.parse(data) as { display: string; icons: { sizes: string; purpose: string }[] };
      expect(manifest.display).toBe('standalone');
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
    for (const [file, type] of [
      ['/manifest.webmanifest', /^application\/manifest\+json/],
      ['/sw.js', /javascript/],
    ] as const) {
      const response = await request.get(file);
      expect(response.headers()['content-type']).toMatch(type);
      expect(response.headers()['cache-control']).toBe('no-cache');
    }
  });

  test('passes Lighthouse’s installable-manifest audit', async ({ baseURL }) => {
    test.setTimeout(120_000);
    const repo = path.resolve(__dirname, '..', '..');
    const { lighthouseReports } = (await import(path.join(repo, 'scripts', 'lib', 'lighthouse.mjs'))) as {
      lighthouseReports(urls: string[], flags: object): Promise<LighthouseReport[]>;
    };
    const [report] = await lighthouseReports([`${baseURL}/`], { onlyAudits: ['installable-manifest'] });
    const audit = report.audits['installable-manifest'];
    // What Lighthouse found wanting is the first thing to read when the audit fails.
    expect(audit.details?.items ?? [], audit.explanation ?? '').toEqual([]);
    expect(audit.score).toBe(1);
    expect(audit.details?.debugData?.manifestUrl).toBe(`${baseURL}/manifest.webmanifest`);
  });

  test('offline, a reload opens the app and the rewards screen shows the kept list under its offline line', async ({
    page,
    context,
  }) => {
    const violations = await watchPolicyViolations(page);
    await openHome(page);
    await openRewards(page);
    await expect(page.getByText('25 free dice', { exact: true })).toBeVisible();
    await kept(page);

    await context.setOffline(true);
    // The address is the rewards screen's, which the app opens again from its kept shell.
    await page.reload();
    await expect(page.getByTestId('rewards-offline')).toHaveText(/^Offline: rewards as of /);
    await expect(page.getByText('25 free dice', { exact: true })).toBeVisible();
    // The app keeps its list itself: no answer of the backend is in the worker's caches.
    const urls = await cachedUrls(page);
    expect(urls).toContain('/index.html');
    expect(
      urls.filter(
        (u) =>
          !/^\/(index\.html|manifest\.webmanifest|favicon\.ico|dotlottie-player\.wasm|(_expo|assets|fonts|icons)\/.*)$/.test(
            u,
          ),
      ),
    ).toEqual([]);
    expect(await violations()).toEqual([]);
  });
});

interface Deployment {
  url: string;
  /** Puts the next build in place: the same worker with another revision of the page, marked. */
  next(): void;
  stop(): Promise<void>;
}

/**
 * A backend of the test's own over a copy of the web build, so a new deployment reaches no other
 * test's pages: the browser fetches a worker's script itself, beyond any route of the test.
 */
async function ownDeployment(): Promise<Deployment> {
  const webRoot = process.env.TIDEWICK_WEB_ROOT;
  if (!webRoot) throw new Error('TIDEWICK_WEB_ROOT names the web build the browser tests run against');
  const repo = path.resolve(__dirname, '..', '..');
  const { startServer } = (await import(path.join(repo, 'scripts', 'lib', 'repo.mjs'))) as {
    startServer(options: object): Promise<{ stop(): Promise<void> }>;
  };
  const copy = mkdtempSync(path.join(tmpdir(), 'tidewick-deploy-'));
  cpSync(webRoot, copy, { recursive: true });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tidewick-deploy-db-'));
  const port = await freePort();
  const server = await startServer({
    port,
    log: () => undefined,
    env: {
      API_KEY: process.env.TIDEWICK_API_KEY,
      DATA_DIR: dataDir,
      FIREBASE_AUTH_EMULATOR_HOST: process.env.TIDEWICK_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
      TIDEWICK_SANDBOX: 'true',
      TIDEWICK_SEED_DEMO: 'true',
      WEB_ROOT: copy,
      LOG_LEVEL: 'warn',
    },
  });
  const rewrite = (file: string, change: (text: string) => string) => {
    const full = path.join(copy, file);
    writeFileSync(full, change(readFileSync(full, 'utf8')));
    // The server would send the old build's compressed copies first.
    for (const suffix of ['.br', '.gz']) rmSync(full + suffix, { force: true });
  };
  return {
    url: `http://127.0.0.1:${port}`,
    next() {
      rewrite('sw.js', (text) =>
        text.replace(/\{url:"index\.html",revision:"[^"]+"\}/, '{url:"index.html",revision:"next-version"}'),
      );
      rewrite('index.html', (text) =>
        text.replace('<head>', '<head><meta name="tidewick-version" content="next" />'),
      );
    },
    async stop() {
      await server.stop();
      rmSync(copy, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

test('a new version waits until the player takes it, then replaces the old one', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const deployment = await ownDeployment();
  try {
    await page.goto(`${deployment.url}/`);
    await expect(page.getByText('Welcome,', { exact: true })).toBeVisible();
    await kept(page);
    deployment.next();
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    const bar = page.getByTestId('snack-bar');
    await expect(bar).toContainText('A new version is available');
    // Until then the running version stays: the page is still the old one's.
    await expect(page.locator('meta[name="tidewick-version"]')).toHaveCount(0);
    await bar.getByText('Reload', { exact: true }).click();
    await expect(page.locator('meta[name="tidewick-version"]')).toHaveCount(1);
    await expect(page.getByText('Welcome,', { exact: true })).toBeVisible();
    await kept(page);

    // Offline, the page comes from the new version's copy, and nothing offers an update.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Welcome,', { exact: true })).toBeVisible();
    await expect(page.locator('meta[name="tidewick-version"]')).toHaveCount(1);
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
    await deployment.stop();
  }
});
