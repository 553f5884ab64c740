import { createFakeWorld } from '../test/fakeWorld';
import { FACEBOOK_LOGIN, MONOPOLY_LOGIN, type LoginSite } from './loginSites';
import { LoginWatchModel } from './LoginWatchModel';

const CONFIG = {
  facebookHomeUrl: 'https://social.test/',
  facebookCookieDomain: 'https://www.social.test',
  gameSiteHomeUrl: 'https://game.test/',
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp(site: LoginSite) {
  const world = createFakeWorld({ config: CONFIG });
  const opened: string[] = [];
  const model = new LoginWatchModel(world.services, site, (route) => opened.push(route));
  return { world, cookies: world.platform.cookies, opened, model };
}

/** One second of the watch, with the cookie queries it started answered. */
async function second() {
  await jest.advanceTimersByTimeAsync(1_000);
}

describe.each([
  ['FacebookLogin', FACEBOOK_LOGIN, 'https://social.test/', 'c_user', 'Check Facebook Cookies', 'Step2'],
  ['MonopolyLogin', MONOPOLY_LOGIN, 'https://game.test/', 'auth_token', 'Check Monopoly Cookies', 'Step3'],
] as const)('%s cookie watch', (_screen, site, url, name, line, next) => {
  it('ticks each second, ignores an empty value, and opens the next step once', async () => {
    const { world, cookies, opened, model } = setUp(site);
    model.start();
    await jest.advanceTimersByTimeAsync(999);
    expect(world.log.filter((l) => l === line)).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(world.log.filter((l) => l === line)).toHaveLength(1);

    cookies.set(url, { name, value: '' });
    await second();
    expect(opened).toEqual([]);

    cookies.set(url, { name, value: 'secret-cookie-value' });
    await second();
    await second();
    expect(opened).toEqual([next]);
    expect(model.watching).toBe(false);
    expect(world.log.filter((l) => l === line)).toHaveLength(3);
    expect(world.log.join('\n')).not.toContain('secret-cookie-value');
  });

  it('opens the next step once when overlapping ticks all find the cookie', async () => {
    const { cookies, opened, model } = setUp(site);
    let answer!: () => void;
    const slow = new Promise<void>((resolve) => (answer = resolve));
    const getCookie = cookies.getCookie.bind(cookies);
    jest.spyOn(cookies, 'getCookie').mockImplementation(async (...args) => {
      await slow;
      return getCookie(...args);
    });
    model.start();
    cookies.set(url, { name, value: 'v' });
    await jest.advanceTimersByTimeAsync(3_000);
    answer();
    await jest.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([next]);
  });

  it('stops with its screen, and a new screen starts a fresh watch', async () => {
    const { world, cookies, opened, model } = setUp(site);
    model.start();
    await second();
    model.dispose();
    cookies.set(url, { name, value: 'v' });
    await second();
    await second();
    expect(world.log.filter((l) => l === line)).toHaveLength(1);
    expect(opened).toEqual([]);

    const again = new LoginWatchModel(world.services, site, (route) => opened.push(route));
    again.start();
    await second();
    expect(opened).toEqual([]);
    expect(world.log.filter((l) => l === line)).toHaveLength(2);
    cookies.set(url, { name, value: 'v' });
    await second();
    expect(opened).toEqual([next]);
  });

  it('counts a failed cookie query as no cookie and keeps watching', async () => {
    const { cookies, opened, model } = setUp(site);
    cookies.log.failNext('getCookie', new Error('store locked'));
    model.start();
    cookies.set(url, { name, value: 'v' });
    await second();
    expect(opened).toEqual([]);
    expect(model.watching).toBe(true);
    await second();
    expect(opened).toEqual([next]);
  });
});

describe('the cookie deletion on opening', () => {
  it('wipes every Facebook cookie of the page and of the cookie domain, on path "/"', async () => {
    const { cookies, model } = setUp(FACEBOOK_LOGIN);
    cookies.set('https://social.test/', { name: 'c_user', value: 'earlier-sign-in' });
    model.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(cookies.log.callsOf('deleteCookies')).toEqual([
      ['https://social.test/', 'https://www.social.test', '/'],
    ]);
    expect(await cookies.getCookie('https://social.test/', 'c_user')).toBeUndefined();
    model.dispose();
  });

  it('deletes only the game site’s "auth_token"', async () => {
    const { cookies, model } = setUp(MONOPOLY_LOGIN);
    cookies.set('https://game.test/', { name: 'auth_token', value: 'old' });
    cookies.set('https://game.test/', { name: 'locale', value: 'fr' });
    model.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(cookies.log.callsOf('deleteCookie')).toEqual([['https://game.test/', 'auth_token', '/']]);
    expect(await cookies.getCookie('https://game.test/', 'locale')).toEqual({ name: 'locale', value: 'fr' });
    model.dispose();
  });

  it('logs a failed deletion and still watches', async () => {
    const { world, cookies, model } = setUp(MONOPOLY_LOGIN);
    cookies.log.failNext('deleteCookie', new Error('store locked'));
    model.start();
    await second();
    expect(world.log).toEqual([
      'Erreur lors de la suppression des cookies : Error: store locked',
      'Check Monopoly Cookies',
    ]);
    model.dispose();
  });
});

describe('new windows', () => {
  it('shows a requested window in the popup until it is closed', () => {
    const { model } = setUp(MONOPOLY_LOGIN);
    model.openWindow({ url: 'https://game.test/news', windowId: 3 });
    expect(model.popup).toEqual({ url: 'https://game.test/news', windowId: 3 });
    model.closeWindow();
    expect(model.popup).toBeNull();
  });
});
