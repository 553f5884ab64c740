/*
 * Checks the imitated social and game sites through injected requests, on one server in sandbox
 * mode and one with default settings. The pages are examined as HTML text, so their scripts never
 * run and hidden elements count as present. The logins are posted as urlencoded forms, and the
 * cookie each one leaves is read from the response header. For the game site the token in that
 * cookie is then given to a sandbox provider, which ties the login page to the accounts the
 * provider knows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxGameDataProvider } from '../game/sandboxGameData.js';
import { createTestApp, type TestApp } from '../testing/testApp.js';

let sandbox: TestApp;
let production: TestApp;
beforeAll(async () => {
  sandbox = await createTestApp({ settings: { sandbox: true } });
  production = await createTestApp();
});
afterAll(async () => {
  await sandbox.close();
  await production.close();
});

describe('the sandbox stand-ins of the outside sites', () => {
  it.each(['/sandbox/social/', '/sandbox/game/'])(
    '%s exists only in sandbox mode, marked as a sandbox page',
    async (url) => {
      const page = await sandbox.app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('Sandbox page.');
      // The same address must be absent without sandbox mode, so the 200 above comes from the
      // setting alone.
      expect((await production.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );

  it('the social page offers the cookie refusal and a labelled login that leaves "c_user"', async () => {
    const page = (await sandbox.app.inject({ method: 'GET', url: '/sandbox/social/' })).body;
    expect(page).toContain('data-testid="cookie-policy-manage-dialog-decline-button"');
    expect(page).toMatch(/<label>Email or phone number <input name="email"/);
    expect(page).toMatch(/<label>Password <input name="password" type="password"/);

    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/sandbox/social/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=sam%40example.com&password=<b>x</b>',
    });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/sandbox/social/');
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/^c_user=\d+; Path=\//);
    // HttpOnly would hide the cookie from scripts in the page, and these login cookies are meant
    // to be readable there.
    expect(cookie).not.toMatch(/HttpOnly/i);

    // The cookie value is made up, not the one just issued, so the signed-in page may not depend
    // on that number. The address typed at login must not come back in it either.
    const signedIn = await sandbox.app.inject({
      method: 'GET',
      url: '/sandbox/social/',
      headers: { cookie: 'c_user=1' },
    });
    expect(signedIn.body).toContain('social-signed-in');
    expect(signedIn.body).not.toContain('sam@example.com');
  });

  it('the game page has the banner, both login buttons, a video and a new-window link', async () => {
    const page = (await sandbox.app.inject({ method: 'GET', url: '/sandbox/game/' })).body;
    for (const marker of [
      'id="onetrust-reject-all-handler"',
      'data-testid="login-button"',
      'data-testid="facebook-id-login-btn"',
      '<video id="promo"',
      'target="_blank"',
      '<label>Sandbox player <select name="account">',
    ]) {
      expect(page).toContain(marker);
    }
    const news = await sandbox.app.inject({ method: 'GET', url: '/sandbox/game/news' });
    // This is the title as served; the page's own script changes it a second later in a browser.
    expect(news.body).toContain('<title>Sandbox game news</title>');
  });

  // The player is the index the form would send, so the names here pin the order of the first two
  // seed accounts.
  it.each([
    ['0', 'Captain Tide'],
    ['1', 'Deckhand'],
  ])(
    'the game login as player %s leaves an "auth_token" the sandbox provider resolves',
    async (account, name) => {
      const res = await sandbox.app.inject({
        method: 'POST',
        url: '/sandbox/game/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `account=${account}`,
      });
      expect(res.statusCode).toBe(303);
      // The token ends at the first semicolon, where the cookie's attributes begin. A newly made
      // provider resolves it, so it cannot depend on anything the running server remembers.
      const token = /^auth_token=([^;]+); Path=\//.exec(String(res.headers['set-cookie']))?.[1] ?? '';
      expect((await new SandboxGameDataProvider().resolveAccount(token))?.displayName).toBe(name);
    },
  );

  // Each payload fails differently: 99 passes the digit pattern but matches no account, abc breaks
  // the pattern, and the empty body has no account field.
  it.each(['account=99', 'account=abc', ''])(
    'the game login refuses %j without a cookie',
    async (payload) => {
      const res = await sandbox.app.inject({
        method: 'POST',
        url: '/sandbox/game/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
      expect(res.statusCode).toBe(400);
      // A cookie left by a refused login would make the home page show the visitor as signed in.
      expect(res.headers['set-cookie']).toBeUndefined();
    },
  );
});
