/*
 * Drives the web cookie store over an in-memory page and checks both the exact line it writes and
 * what a later read returns. Each assignment lands in `written`, so a refused write shows as an
 * empty list.
 */
import { createWebCookies, type DocumentCookies } from './cookies.web';

/** A page's jar at one origin: what `document.cookie` takes in and gives back. */
function pageAt(origin: string): DocumentCookies & { written: string[] } {
  const jar = new Map<string, string>();
  const written: string[] = [];
  return {
    written,
    location: { origin },
    get cookie() {
      return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    },
    set cookie(line: string) {
      written.push(line);
      // Attributes are dropped, as a browser never gives them back on reading; hence a cookie set
      // with a path is read without one.
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      jar.set(pair.slice(0, at), pair.slice(at + 1));
    },
  };
}

describe('web cookie store', () => {
  const language = { name: 'tidewick_language', value: 'fr', path: '/' };

  it('leaves a cookie for a site at the page’s own origin', async () => {
    const page = pageAt('http://127.0.0.1:8080');
    const cookies = createWebCookies(page);
    await cookies.setCookie('http://127.0.0.1:8080', language);
    expect(page.written).toEqual(['tidewick_language=fr; Path=/; SameSite=Lax']);
    expect(await cookies.getCookie('http://127.0.0.1:8080', 'tidewick_language')).toEqual({
      name: 'tidewick_language',
      value: 'fr',
    });
  });

  // Origins compare with their port, so 8080 and 9000 differ; an address that fails to parse has
  // no origin at all.
  it.each([
    ['another host', 'https://events.example'],
    ['another port', 'http://127.0.0.1:9000'],
    ['an address that does not parse', 'not an address'],
  ])('writes nothing for %s, whose jar the page cannot reach', async (_case, url) => {
    const page = pageAt('http://127.0.0.1:8080');
    await createWebCookies(page).setCookie(url, language);
    expect(page.written).toEqual([]);
  });
});
