import { setWasmUrl } from '@lottiefiles/dotlottie-react';

let prepared = false;

/**
 * The browser's animation player is WebAssembly that it would otherwise fetch from a public CDN
 * at run time: the app serves its own copy (copied from the installed package at build time) so
 * no outside code runs and the busy indicator also works offline.
 */
export function prepareAnimationPlayer(): void {
  if (prepared || typeof window === 'undefined') return;
  prepared = true;
  setWasmUrl(new URL('/dotlottie-player.wasm', window.location.origin).href);
}
