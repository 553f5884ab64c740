/*
 * Takes accounts through registration, sign-in, sign-out and password reset in the app's own page,
 * once in English and once in French. Small helpers do the clicking and typing, while the stored
 * results are checked outside the page, by asking the auth emulator and the backend directly. Each
 * test makes its own address with uniqueEmail and carries it through all its steps, so a lookup by
 * e-mail finds that test's account. The steps depend on their order: the login form can be reached
 * only after the session before it has been signed out.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, uniqueEmail } from './demo';

const EMULATOR = 'http://127.0.0.1:9099';
/**
 * The emulator keeps accounts and reset codes per project, so this must be the project the app
 * under test signs in to; with another one the lookups would find nothing.
 */
const PROJECT = 'demo-tidewick';
/**
 * Shared on purpose: register types it into the page and storedDocument signs in with it, so
 * storedDocument works only for accounts made through register.
 */
const PASSWORD = 'tide-wick-42';

/** The emulator's admin view of an account, by e-mail. */
async function uidOf(email: string): Promise<string> {
  // The owner token gives the emulator's admin rights, so the lookup needs no password and no
  // session of the user. The address goes in a list because the endpoint can look up several at
  // once.
  const response = await fetch(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  const body = (await response.json()) as { users?: { localId: string }[] };
  // Covers a missing list as well as an empty one, so an unknown address fails with this message
  // and not as a type error on localId.
  if (!body.users?.[0]) throw new Error('no such account in the emulator');
  return body.users[0].localId;
}

/** The user's document as the backend's stand-in for Firestore keeps it, read with his own token. */
async function storedDocument(baseURL: string, email: string): Promise<{ uid: string; document: unknown }> {
  // A separate sign-in over HTTP, so the session in the page is neither used nor changed.
  const signIn = await fetch(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=emulator`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  const { idToken, localId: uid } = (await signIn.json()) as { idToken: string; localId: string };
  const url = `${baseURL}/sandbox/documents/users/${uid}`;
  // Nobody else reads it: the stand-in keeps to the rules Firestore would apply.
  expect((await fetch(url)).status).toBe(401);
  // The same address, now with the token, must give the document. The uid goes back with it so the
  // caller can compare it with the emulator's own answer.
  const response = await fetch(url, { headers: { Authorization: `Bearer ${idToken}` } });
  return { uid, document: await response.json() };
}

/**
 * The emulator lists the codes of the whole project, so they are narrowed to one address and to
 * password resets. The comparison is exact: an address typed in capitals has to be passed in lower
 * case to match.
 */
async function resetCodesFor(email: string): Promise<unknown[]> {
  const response = await fetch(`${EMULATOR}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const body = (await response.json()) as { oobCodes: { email: string; requestType: string }[] };
  return body.oobCodes.filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET');
}

// Account flows put a new home screen over the old one, and the stack keeps both in the page:
// the newest, the one shown, comes last.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).last();
/**
 * The label is the button's accessible name and changes with the language, so the French test
 * passes its own.
 */
const profileButton = (page: Page, label = 'Profile') =>
  page.getByRole('button', { name: label, exact: true }).last();

/**
 * Works only while signed out; with a session the same button leads to the screen that holds
 * sign-out. Waiting for the login button keeps later steps from typing before the form is there.
 */
async function openLogin(page: Page, profileLabel = 'Profile'): Promise<void> {
  await profileButton(page, profileLabel).click();
  await expect(page.getByTestId('login-button').last()).toBeVisible();
}

/**
 * Submits without waiting for the outcome, which the caller checks. fill replaces what a field
 * already holds, so leftovers of an earlier attempt do no harm.
 */
async function register(page: Page, name: string, email: string): Promise<void> {
  await page.getByTestId('register-username').last().fill(name);
  await page.getByTestId('register-email').last().fill(email);
  await page.getByTestId('register-password').last().fill(PASSWORD);
  await page.getByTestId('register-confirm').last().fill(PASSWORD);
  await page.getByTestId('register-button').last().click();
}

/**
 * Takes the password as a parameter, unlike register, so a wrong one can be tried.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').last().fill(email);
  await page.getByTestId('login-password').last().fill(password);
  await page.getByTestId('login-button').last().click();
}

test.describe('accounts', () => {
  test('register, sign out, fail and succeed to sign in, and ask for a reset', async ({ page, baseURL }) => {
    const email = uniqueEmail('Tide');
    const name = 'Captain Ahab';
    await openHome(page);
    await openLogin(page);
    await shown(page, 'Register').click();

    // Capitals in the address: the account, the document and the record are lower-cased.
    await register(page, name, email.toUpperCase());
    await expect(shown(page, `Welcome ${name},`)).toBeVisible();
    await expect(page.getByText('The account has been created', { exact: true })).toBeVisible();

    const { uid, document } = await storedDocument(baseURL ?? '', email.toLowerCase());
    // Two separate routes to the uid, the user's own sign-in and the admin lookup, must name the
    // same account.
    expect(uid).toBe(await uidOf(email.toLowerCase()));
    // The whole document is compared, so an extra field fails as well. The name keeps its capitals
    // while the address loses them.
    expect(document).toEqual({ uid, username: name, email: email.toLowerCase() });

    await profileButton(page).click();
    await page.getByTestId('sign-out').last().click();
    // The greeting without a name is the signed-out one, and the exact match keeps a greeting with
    // a name from passing for it.
    await expect(shown(page, 'Welcome,')).toBeVisible();

    await openLogin(page);
    await signIn(page, email, 'not-the-password');
    await expect(page.getByText('Incorrect e-mail address or password', { exact: true })).toBeVisible();

    // The form stays open after the failure with the address still in it, so only the password is
    // typed again.
    await page.getByTestId('login-password').last().fill(PASSWORD);
    await page.getByTestId('login-button').last().click();
    await expect(shown(page, `Welcome ${name},`)).toBeVisible();

    await profileButton(page).click();
    await page.getByTestId('sign-out').last().click();
    await openLogin(page);
    await shown(page, 'Forgot your password?').click();
    // Spaces and capitals around the address must not matter: the code is looked up below under
    // the trimmed, lower-case form.
    await page.getByTestId('reset-email').last().fill(`  ${email.toUpperCase()}  `);
    await page.getByTestId('reset-button').last().click();
    await expect(
      page.getByText('A reset email has been sent. Please check your inbox', { exact: true }),
    ).toBeVisible();
    // The message on the page does not prove that a code was issued, so the emulator is polled
    // until it holds exactly one for this address.
    await expect.poll(() => resetCodesFor(email.toLowerCase()).then((codes) => codes.length)).toBe(1);
  });

  test.describe('in French', () => {
    // Sets the browser's language for this group only; the app takes its texts from it, hence the
    // French greeting and button label passed to the helpers.
    test.use({ locale: 'fr-FR' });

    test('registers, fails to sign in and asks for a reset, all in French', async ({ page }) => {
      const email = uniqueEmail('maree');
      await openHome(page, 'Bienvenue,');
      await openLogin(page, 'Profil');
      // first() is needed because a locator that matches several elements makes the visibility
      // check throw.
      await expect(page.getByText('Se connecter', { exact: true }).first()).toBeVisible();
      await page.getByText('Inscrivez-vous', { exact: true }).click();
      await expect(page.getByText('Créer un compte', { exact: true }).first()).toBeVisible();

      // Two characters are one short of the minimum of three, and the message must appear without
      // the form being submitted. register then overwrites the name.
      await page.getByTestId('register-username').last().fill('ab');
      await expect(
        page.getByText("Le nom d'utilisateur doit contenir au moins 3 caractères.", { exact: true }),
      ).toBeVisible();
      await register(page, 'Moussaillon', email);
      await expect(shown(page, 'Bienvenue Moussaillon,')).toBeVisible();
      await expect(shown(page, 'Le compte a bien été créé.')).toBeVisible();

      await profileButton(page, 'Profil').click();
      await page.getByTestId('sign-out').last().click();
      await expect(shown(page, 'Bienvenue,')).toBeVisible();
      await openLogin(page, 'Profil');
      await signIn(page, email, 'pas-le-bon');
      await expect(shown(page, 'Adresse e-mail ou mot de passe incorrect')).toBeVisible();

      // Goes on from the failed sign-in, so there is no session to end before the reset form
      // opens.
      await shown(page, 'Mot de passe oublié ?').click();
      await page.getByTestId('reset-email').last().fill(email);
      await page.getByTestId('reset-button').last().click();
      await expect(
        shown(
          page,
          'Un e-mail de réinitialisation a été envoyé. Veuillez vérifier votre boîte de réception.',
        ),
      ).toBeVisible();
      await expect.poll(() => resetCodesFor(email).then((codes) => codes.length)).toBe(1);
    });
  });
});
