// The home screen's logo is its largest picture (what a browser counts as the page drawn), and
// the app asks for it only once its scripts have run. The page asks for it from the start,
// beside the scripts, so it is there when the screen first draws.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const LOGO = /^logo-temp-tidewick\.[0-9a-f]{32}\.png$/;

/** Adds a preload of the exported logo to the build's page; a build without it is an error. */
export function preloadHomeLogo(outDir) {
  const assets = path.join(outDir, 'assets', 'assets');
  const logo = readdirSync(assets).find((name) => LOGO.test(name));
  if (!logo) throw new Error(`the web build has no home-screen logo in ${assets}`);
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const anchor = '<link rel="manifest"';
  if (!html.includes(anchor)) throw new Error(`${page} has no manifest link to put the preload before`);
  const preload = `<link rel="preload" href="/assets/assets/${logo}" as="image" fetchpriority="high" />`;
  writeFileSync(page, html.replace(anchor, `${preload}\n    ${anchor}`));
}
