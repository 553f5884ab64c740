// Paths the web app's fallback must never answer with index.html: a client calling a wrong API
// path has to see a JSON 404, not a page.
const API_PREFIXES = ['/application', '/auth', '/sandbox', '/images', '/healthz'];

export function isApiPath(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return API_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}
