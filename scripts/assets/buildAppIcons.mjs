// Draws the web app's icons (the die of the logo over its wave) at the sizes browsers ask for
// and writes them as PNG into app/public/icons/, through the browser tests' Chromium. The
// results are committed; run it again after changing the drawing:
//   node scripts/assets/buildAppIcons.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../lib/browserBench.mjs';
import { repoRoot } from '../lib/repo.mjs';

// The app's accent and background colours (app/src/ui/colors.ts).
const ACCENT = '#B6FBD6';
const BACKGROUND = '#FAF8EC';

/** The die on a 100-unit square; `inset` leaves the margin a maskable icon's safe zone needs. */
function drawing(inset) {
  const s = 100 - 2 * inset;
  const u = (v) => inset + (v * s) / 100;
  return `
    <g>
      <rect x="${u(6)}" y="${u(6)}" width="${(88 * s) / 100}" height="${(88 * s) / 100}" rx="${(18 * s) / 100}"
        fill="${ACCENT}" stroke="#1d1d1b" stroke-width="${(5 * s) / 100}"/>
      <circle cx="${u(32)}" cy="${u(30)}" r="${(7 * s) / 100}" fill="#1d1d1b"/>
      <circle cx="${u(68)}" cy="${u(30)}" r="${(7 * s) / 100}" fill="#1d1d1b"/>
      <circle cx="${u(48)}" cy="${u(52)}" r="${(7 * s) / 100}" fill="#1d1d1b"/>
      <path d="M ${u(8.5)} ${u(72)} C ${u(25)} ${u(62)}, ${u(38)} ${u(80)}, ${u(52)} ${u(70)} S ${u(78)} ${u(62)}, ${u(91.5)} ${u(72)}
        L ${u(91.5)} ${u(76)} Q ${u(91.5)} ${u(91.5)} ${u(76)} ${u(91.5)} L ${u(24)} ${u(91.5)} Q ${u(8.5)} ${u(91.5)} ${u(8.5)} ${u(76)} Z"
        fill="#1e88e5"/>
    </g>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, background: 'none', inset: 0 },
  { file: 'icon-512.png', size: 512, background: 'none', inset: 0 },
  // Cut to a circle or a squircle by the launcher: the die keeps inside the middle 80 %.
  { file: 'icon-maskable-512.png', size: 512, background: BACKGROUND, inset: 14 },
];

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    const fill =
      icon.background === 'none' ? '' : `<rect width="100" height="100" fill="${icon.background}"/>`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${icon.size}" height="${icon.size}">` +
        `${fill}${drawing(icon.inset)}</svg></body></html>`,
    );
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: icon.size, height: icon.size },
    });
    writeFileSync(path.join(repoRoot, 'app', 'public', 'icons', icon.file), png);
  }
} finally {
  await browser.close();
}
