// What the browser benchmarks share: their statistics, their Chromium, and the fling whose frame
// intervals they report.
import { createRequire } from 'node:module';
import path from 'node:path';
import { repoRoot } from './repo.mjs';

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const percentile = (xs, p) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

/** The system's Chromium through the browser tests' Playwright: no browser is downloaded. */
export function launchChromium() {
  const { chromium } = createRequire(path.join(repoRoot, 'e2e', 'package.json'))('@playwright/test');
  return chromium.launch({
    executablePath: process.env.TIDEWICK_CHROMIUM ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

/**
 * Wheels down about 6,000 px a second, a quick fling, over the list under (200, 500), and
 * returns the intervals of the 300 frames drawn meanwhile.
 */
export async function flingFrames(page) {
  await page.mouse.move(200, 500);
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__frames.length < 300) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  for (let i = 0; i < 300; i += 1) {
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(16);
  }
  const frames = await page.evaluate(() => window.__frames.slice(1));
  return { median: median(frames), p95: percentile(frames, 0.95), max: Math.max(...frames) };
}
