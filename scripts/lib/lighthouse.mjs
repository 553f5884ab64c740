// Lighthouse over the system's Chromium, for the web benchmark and the browser tests. Lighthouse
// comes from the browser tests' packages; its own chrome-launcher starts the browser, in a
// profile of its own (not a private window, where a browser offers no install) that is removed
// afterwards. Nothing is fetched beyond the page: no browser download, no background traffic.
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './repo.mjs';

const fromE2e = createRequire(path.join(repoRoot, 'e2e', 'package.json'));

async function load() {
  const entry = fromE2e.resolve('lighthouse');
  // chrome-launcher as Lighthouse itself resolves it, so the two always agree.
  const launcherEntry = createRequire(entry).resolve('chrome-launcher');
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([
    import(pathToFileURL(entry).href),
    import(pathToFileURL(launcherEntry).href),
  ]);
  return { lighthouse, chromeLauncher };
}

/**
 * Runs Lighthouse once per address in one browser and returns each report (`lhr`). `flags` are
 * Lighthouse's own (`onlyCategories`, `onlyAudits`, …); its default is a mobile phone on a
 * simulated slow network.
 */
export async function lighthouseReports(urls, flags = {}) {
  const { lighthouse, chromeLauncher } = await load();
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.TIDEWICK_CHROMIUM ?? process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-quic', '--disable-gpu'],
    // The callers stop the browser themselves, also on Ctrl-C.
    handleSIGINT: false,
    logLevel: 'silent',
  });
  try {
    const reports = [];
    for (const url of urls) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        ...flags,
      });
      if (!result) throw new Error(`Lighthouse returned no report for ${url}`);
      if (result.lhr.runtimeError) {
        throw new Error(`Lighthouse could not load ${url}: ${result.lhr.runtimeError.message}`);
      }
      reports.push(result.lhr);
    }
    return reports;
  } finally {
    chrome.kill();
  }
}
