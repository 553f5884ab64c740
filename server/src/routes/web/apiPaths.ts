import { contract, pathPrefixes } from '@tidewick/contract';

// The server's own answers beside the app's requests: the sandbox stand-ins, the images, the health check.
const SERVER_PREFIXES = ['/sandbox', '/images', '/healthz'];

/**
 * Paths the web app's fallback must never answer with index.html: a client calling a wrong API
 * path has to see a JSON 404, not a page. Every prefix of an app request is one of them.
 */
const API_PREFIXES: readonly string[] = [
  ...new Set([...pathPrefixes(Object.values(contract)), ...SERVER_PREFIXES]),
];

export function isApiPath(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return API_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** Whether the Accept header names HTML; the bare wildcard that fetch sends by default does not. */
function acceptsHtml(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((range) => {
    const [type = '', ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'text/html') return false;
    const quality = params.find((param) => param.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}

/** A browser opening a page of the app: a GET that asks for HTML. Nothing else gets the page. */
export function isPageNavigation(method: string, url: string, accept: string | undefined): boolean {
  return method === 'GET' && acceptsHtml(accept) && !isApiPath(url);
}
