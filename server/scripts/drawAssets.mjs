// Redraws server/assets/shields.webp and avatar.jpg in headless Chromium:
//   node server/scripts/drawAssets.mjs   (needs /usr/bin/chromium and the root playwright-core)
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

/**
 * The trailing slash makes later file names resolve inside the folder rather than replace its last
 * segment.
 */
const assets = new URL('../assets/', import.meta.url);

const SHIELD = `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <defs>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3f8cff"/><stop offset="1" stop-color="#1747b5"/>
    </linearGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffe27a"/><stop offset="1" stop-color="#d99a16"/>
    </linearGradient>
  </defs>
  <path d="M64 6 L114 22 V58 C114 90 92 112 64 122 C36 112 14 90 14 58 V22 Z" fill="url(#rim)"/>
  <path d="M64 16 L105 29 V58 C105 84 87 103 64 112 C41 103 23 84 23 58 V29 Z" fill="url(#body)"/>
  <path d="M64 16 L105 29 V58 C105 62 104 66 103 70 C90 50 60 40 24 46 L23 29 Z" fill="#ffffff" opacity="0.18"/>
  <path d="M64 38 L71.5 54 L89 56 L76 68 L79.5 85 L64 76.5 L48.5 85 L52 68 L39 56 L56.5 54 Z" fill="#ffffff"/>
</svg>`;

const AVATAR = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#dfe5ec"/><stop offset="1" stop-color="#c3ccd6"/>
    </linearGradient>
  </defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <circle cx="128" cy="100" r="46" fill="#8a96a3"/>
  <path d="M40 256 C40 190 80 160 128 160 C176 160 216 190 216 256 Z" fill="#8a96a3"/>
</svg>`;

/**
 * Gives back the encoded image as base64 text. The inner function runs inside the page and cannot
 * see this module's variables, so everything it needs goes through evaluate's second argument as
 * serializable values.
 */
async function render(page, svg, size, type, quality) {
  return page.evaluate(
    async ({ svg, size, type, quality }) => {
      const image = new Image();
      // btoa throws on characters beyond Latin-1, so the drawings must keep to that range.
      image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      // Drawing before the image is decoded would leave the canvas blank.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      canvas.getContext('2d').drawImage(image, 0, 0, size, size);
      // A data URL reads "data:image/webp;base64," and then the data; the part after the comma is
      // what Buffer needs.
      return canvas.toDataURL(type, quality).split(',')[1];
    },
    { svg, size, type, quality },
  );
}

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const shield = await render(page, SHIELD, 128, 'image/webp', 0.9);
  // JPEG has no transparency: the avatar's background covers the whole square, while the shield's
  // empty corners need WebP.
  const avatar = await render(page, AVATAR, 256, 'image/jpeg', 0.85);
  // Both renders finish before the first write, so a failed render leaves the existing files as
  // they were.
  await writeFile(new URL('shields.webp', assets), Buffer.from(shield, 'base64'));
  await writeFile(new URL('avatar.jpg', assets), Buffer.from(avatar, 'base64'));
} finally {
  // Runs on failure too, so no Chromium process outlives the script.
  await browser.close();
}
