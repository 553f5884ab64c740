/*
 * Serves a login page at one address whose content depends on whether the request carries the
 * c_user cookie. Without it a GET shows the cookie dialog and the form. Posting the form sets the
 * cookie and answers 303, which makes the browser fetch the same address again with GET and get
 * the signed-in text. The handlers hold no session on the server: the cookie alone carries it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { noQuerySchema } from '../http/schemas.js';
import { hasCookie, loginCookie, sandboxPage } from './sandboxPage.js';

const SOCIAL_SITE_PATH = '/sandbox/social/';
/** A fixed user id: the page never echoes what was typed. */
const SANDBOX_SOCIAL_USER_ID = '100000000000042';

/**
 * hasCookie is given only the cookie's name, so the choice does not depend on which user id it
 * holds.
 */
function socialHome(signedIn: boolean): string {
  if (signedIn) {
    return sandboxPage(
      'Sandbox social network',
      'the social network',
      `<h1>Sandbox social network</h1><p data-testid="social-signed-in">You are signed in to the sandbox social network.</p>`,
    );
  }
  return sandboxPage(
    'Sandbox social network — log in',
    'the social network',
    `<div class="dialog" id="cookie-dialog" role="dialog" aria-label="Cookies on the sandbox social network">
  <p>Allow the use of cookies by the sandbox social network?</p>
  <button type="button" data-testid="cookie-policy-manage-dialog-decline-button"
    onclick="document.getElementById('cookie-dialog').hidden = true">Decline optional cookies</button>
</div>
<h1>Log in to the sandbox social network</h1>
<form method="post" action="${SOCIAL_SITE_PATH}login">
  <label>Email or phone number <input name="email" type="text" autocomplete="off" required></label>
  <label>Password <input name="password" type="password" autocomplete="off" required></label>
  <button type="submit">Log in</button>
</form>`,
  );
}

/**
 * Bounds types and lengths only; the post handler never reads the body.
 */
const loginBodySchema = {
  type: 'object',
  properties: { email: { type: 'string', maxLength: 320 }, password: { type: 'string', maxLength: 200 } },
} as const;

/** The social network's stand-in: a cookie dialog to decline and a login that sets "c_user". */
export const socialSitePages: FastifyPluginAsync = async (app) => {
  // With no-store the browser has to ask again after the redirect, instead of showing a kept copy
  // of the login form.
  app.get(SOCIAL_SITE_PATH, { schema: { querystring: noQuerySchema } }, async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(socialHome(hasCookie(request.headers.cookie, 'c_user'))),
  );
  // Any e-mail and password sign in: the sandbox checks nothing, and keeps nothing.
  app.post(
    `${SOCIAL_SITE_PATH}login`,
    { schema: { querystring: noQuerySchema, body: loginBodySchema } },
    async (_request, reply) =>
      reply
        .header('set-cookie', loginCookie('c_user', SANDBOX_SOCIAL_USER_ID))
        .redirect(SOCIAL_SITE_PATH, 303),
  );
};
