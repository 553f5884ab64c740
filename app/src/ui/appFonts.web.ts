/**
 * In the browser the page itself declares the fonts (app/public/index.html), so the browser fetches
 * each face only once text needs it, and the home screen's in parallel with the scripts.
 */
export function useAppFonts(): void {}
