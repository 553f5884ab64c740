// Puts the browser animation player's WebAssembly into the app's public folder, so the web
// build serves it itself instead of the player fetching it from a CDN.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const require = createRequire(path.join(appDir, 'package.json'));
const source = path.join(
  path.dirname(require.resolve('@lottiefiles/dotlottie-web')),
  'dotlottie-player.wasm',
);
mkdirSync(path.join(appDir, 'public'), { recursive: true });
copyFileSync(source, path.join(appDir, 'public', 'dotlottie-player.wasm'));
