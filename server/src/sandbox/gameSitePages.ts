/*
 * Serves a small imitation of a game's web site: a home page, a news page and a login endpoint.
 * The home page is built per request, and a non-empty "auth_token" cookie decides between the
 * login controls and the signed-in note. The login form sends an account's position in
 * SANDBOX_ACCOUNTS; the POST handler turns it back into that account, sets its game token as the
 * cookie and redirects home, where the cookie now selects the signed-in page. The form is posted
 * urlencoded, so the enclosing app must have a parser for that type.
 */
import type { FastifyPluginAsync } from 'fastify';
import { noQuerySchema } from '../http/schemas.js';
import { SANDBOX_ACCOUNTS } from '../game/sandboxGameData.js';
import { hasCookie, loginCookie, sandboxPage } from './sandboxPage.js';

const GAME_SITE_PATH = '/sandbox/game/';

/**
 * The option value is the account's index, which the login handler uses to find it again, so both
 * must read the same list in the same order.
 */
const accountOptions = SANDBOX_ACCOUNTS.map(
  (account, index) => `<option value="${index}">${account.label}</option>`,
).join('');

// The video plays a canvas stream, so it really is playing until a script pauses it; a late
// image is the resource load after which the app's script pauses it.
const pageScript = `
const video = document.getElementById('promo');
const canvas = document.createElement('canvas');
canvas.width = 64; canvas.height = 36;
const paint = canvas.getContext('2d');
let hue = 0;
setInterval(() => { hue = (hue + 10) % 360; paint.fillStyle = 'hsl(' + hue + ',70%,50%)'; paint.fillRect(0, 0, 64, 36); }, 100);
video.srcObject = canvas.captureStream(10);
video.play().catch(() => undefined);
setTimeout(() => {
  const late = new Image(1, 1);
  late.alt = '';
  late.src = '/images/assets/avatar.jpg?late=' + Date.now();
  document.body.appendChild(late);
}, 2500);
`;

/**
 * The login is revealed in steps: Login shows the choices, the Facebook button shows the form, and
 * Confirm posts it. The news link and the video are on the page in both states.
 */
function gameHome(signedIn: boolean): string {
  const body = signedIn
    ? `<h1>Sandbox game site</h1><p data-testid="game-signed-in">You are signed in to the sandbox game site.</p>`
    : `<div class="dialog" id="cookie-banner" role="dialog" aria-label="Cookies on the sandbox game site">
  <p>The sandbox game site would like to use cookies.</p>
  <button type="button" id="onetrust-reject-all-handler"
    onclick="document.getElementById('cookie-banner').hidden = true">Reject all</button>
</div>
<h1>Sandbox game site</h1>
<button type="button" data-testid="login-button"
  onclick="document.getElementById('login-choices').hidden = false">Login</button>
<div id="login-choices" hidden>
  <button type="button" data-testid="facebook-id-login-btn"
    onclick="document.getElementById('login-form').hidden = false">Connect with Facebook</button>
</div>
<form id="login-form" method="post" action="${GAME_SITE_PATH}login" hidden>
  <label>Sandbox player <select name="account">${accountOptions}</select></label>
  <button type="submit">Confirm it is my account</button>
</form>`;
  // The script looks up the video by its id as soon as it runs, which works because sandboxPage
  // places scripts after the body.
  return sandboxPage(
    'Sandbox game site',
    "the game's web site",
    `${body}
<p><a href="${GAME_SITE_PATH}news" target="_blank">Open the game news in a new window</a></p>
<video id="promo" muted playsinline width="192" height="108" aria-label="Promotional video"></video>`,
    pageScript,
  );
}

/**
 * Built once, as it depends on nothing in the request. The title it is served with changes a
 * second after loading.
 */
const newsPage = sandboxPage(
  'Sandbox game news',
  "the game's web site",
  `<h1>Sandbox game news</h1><p>Nothing new on the sandbox board today.</p>`,
  `setTimeout(() => { document.title = 'Sandbox game news: today'; }, 1000);`,
);

/**
 * Form values arrive as strings, so the index is checked as one to three digits. That admits 99,
 * which the handler must still refuse when no account has that index.
 */
const loginBodySchema = {
  type: 'object',
  required: ['account'],
  properties: { account: { type: 'string', pattern: '^[0-9]{1,3}$' } },
} as const;

/** The game site's stand-in: the cookie banner, the login buttons and a login that sets "auth_token". */
export const gameSitePages: FastifyPluginAsync = async (app) => {
  // The home address answers differently before and after login, so a stored copy could show the
  // wrong state.
  const html = { 'cache-control': 'no-store', 'content-type': 'text/html; charset=utf-8' };
  app.get(GAME_SITE_PATH, { schema: { querystring: noQuerySchema } }, async (request, reply) =>
    reply.headers(html).send(gameHome(hasCookie(request.headers.cookie, 'auth_token'))),
  );
  app.get(`${GAME_SITE_PATH}news`, { schema: { querystring: noQuerySchema } }, async (_request, reply) =>
    reply.headers(html).send(newsPage),
  );
  app.post<{ Body: { account: string } }>(
    `${GAME_SITE_PATH}login`,
    { schema: { querystring: noQuerySchema, body: loginBodySchema } },
    async (request, reply) => {
      const account = SANDBOX_ACCOUNTS[Number(request.body.account)];
      if (!account) return reply.code(400).send({ error: 'No such sandbox player' });
      // A 303 makes the browser fetch the home page with GET, so reloading it does not post the
      // login again.
      return reply
        .header('set-cookie', loginCookie('auth_token', account.gameToken))
        .redirect(GAME_SITE_PATH, 303);
    },
  );
};
