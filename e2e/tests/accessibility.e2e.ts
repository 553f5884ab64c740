import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import axe from 'axe-core';
import { uniqueEmail } from './demo';
import { PASSWORD, button, frameOf } from './session';

/**
 * Every screen, in both languages, at phone size, through axe-core with its experimental rules
 * on (and the name-and-label rule, which older versions leave off): no serious or critical
 * finding, a main landmark, and exactly one level-one heading, which names the screen.
 */
const RULES = Object.fromEntries(
  [...axe.getRules(['experimental']).map((rule) => rule.ruleId), 'label-content-name-mismatch'].map((id) => [
    id,
    { enabled: true },
  ]),
);
/** Structure the page must have, whatever impact axe gives it. */
const STRUCTURE = ['landmark-one-main', 'page-has-heading-one', 'empty-heading'];

type Language = 'en' | 'fr';

const TITLES = {
  rewards: { en: 'Rewards', fr: 'Récompenses' },
  events: { en: 'Events', fr: 'Événements' },
  live: { en: 'Live Events', fr: 'Événements en direct' },
  details: { en: 'Event Details', fr: 'Détails des événements' },
  settings: { en: 'Settings', fr: 'Paramètres' },
  credits: { en: 'Credits', fr: 'Crédits' },
  login: { en: 'Login', fr: 'Se connecter' },
  register: { en: 'Create an account', fr: 'Créer un compte' },
  reset: { en: 'Reset my password', fr: 'Réinitialiser mon mot de passe' },
  gateVisitor: { en: 'You must be connected', fr: 'Vous devez être connecté' },
  gateUnlinked: {
    en: 'Your Monopoly Go account must be linked',
    fr: 'Votre compte Monopoly Go doit être associé',
  },
  gateLinked: { en: 'Déjà connecté', fr: 'Déjà connecté' },
  profile: { en: 'My account', fr: 'Mon compte' },
  delete: { en: 'Delete my account', fr: 'Supprimer mon compte' },
  unlink: { en: 'Dissociate my account', fr: 'Dissocier mon compte' },
  introduction: { en: 'Explanations', fr: 'Explications' },
  step1: { en: 'Step 1', fr: 'Étape 1' },
  facebook: { en: 'Connect to Facebook', fr: 'Connexion à Facebook' },
  step2: { en: 'Step 2', fr: 'Étape 2' },
  monopoly: { en: 'Login to Monopoly Go', fr: 'Connexion à Monopoly Go' },
  step3: { en: 'Done!', fr: 'Terminé !' },
  shields: { en: 'Shield Checker', fr: 'Vérificateur de boucliers' },
} as const;

const greeting = (language: Language, name?: string) =>
  language === 'fr' ? `Bienvenue${name ? ` ${name}` : ''},` : `Welcome${name ? ` ${name}` : ''},`;

/** The screen shown names itself with its one level-one heading; then axe reads the whole page. */
async function audit(page: Page, findings: string[], screen: string, title: string): Promise<void> {
  await expect(page.locator('h1:visible')).toHaveText([title]);
  await expect(page.locator('[data-testid="loading-widget"]:visible')).toHaveCount(0);
  // A dialog takes its role once it has opened; until then the toolkit leaves it half made.
  await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).options({ rules: RULES }).analyze();
  for (const violation of violations) {
    if (
      violation.impact !== 'serious' &&
      violation.impact !== 'critical' &&
      !STRUCTURE.includes(violation.id)
    )
      continue;
    const where = violation.nodes.map((node) => node.target.join(' ')).slice(0, 3);
    findings.push(
      `${screen}: ${violation.id} (${violation.impact}) ×${violation.nodes.length} at ${where.join(', ')}`,
    );
  }
}

async function openAt(page: Page, path: string, screen: string, title: string, findings: string[]) {
  await page.goto(path);
  await audit(page, findings, screen, title);
}

test.use({ viewport: { width: 390, height: 844 } });

for (const language of ['en', 'fr'] as const) {
  test.describe(`accessibility in ${language}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((code) => {
        localStorage.setItem('languageCode', JSON.stringify(code));
        localStorage.setItem('isFirstLaunch', 'false');
      }, language);
    });

    test('the screens a visitor reaches', async ({ page }) => {
      const findings: string[] = [];
      await openAt(page, '/', 'home', greeting(language), findings);
      await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Monopoly Go/);

      await openAt(page, '/rewards', 'rewards', TITLES.rewards[language], findings);
      await page.locator('[data-testid^="reward-"]').first().click();
      await expect(page.getByTestId('reward-dialog')).toBeVisible();
      await audit(page, findings, 'reward dialog', TITLES.rewards[language]);

      await openAt(page, '/events', 'events', TITLES.events[language], findings);
      await button(page, 'live-events').click();
      await expect(frameOf(page, 'event-web-page').locator('h1')).toBeVisible();
      await audit(page, findings, 'live events', TITLES.live[language]);
      await page.goBack();
      await button(page, 'event-504').click();
      await expect(frameOf(page, 'event-web-page').locator('h1')).toBeVisible();
      await audit(page, findings, 'event details', TITLES.details[language]);

      await openAt(page, '/settings', 'settings', TITLES.settings[language], findings);
      await button(page, 'language-tile').click();
      await expect(page.getByTestId('language-sheet-barrier')).toBeVisible();
      await audit(page, findings, 'language sheet', TITLES.settings[language]);
      await openAt(page, '/settings/credits', 'credits', TITLES.credits[language], findings);

      await openAt(page, '/login', 'login', TITLES.login[language], findings);
      await openAt(page, '/login/register', 'register', TITLES.register[language], findings);
      await openAt(page, '/login/reset-password', 'reset password', TITLES.reset[language], findings);
      await openAt(page, '/shield-checker', 'gate, signed out', TITLES.gateVisitor[language], findings);
      expect(findings).toEqual([]);
    });

    test('the screens of an account, through linking to the shield checker', async ({ page }) => {
      test.setTimeout(120_000);
      const findings: string[] = [];
      const email = uniqueEmail(`axe-${language}`);
      await page.goto('/login/register');
      await button(page, 'register-username').fill('Axe Otter');
      await button(page, 'register-email').fill(email);
      await button(page, 'register-password').fill(PASSWORD);
      await button(page, 'register-confirm').fill(PASSWORD);
      await button(page, 'register-button').click();
      await audit(page, findings, 'home, signed in', greeting(language, 'Axe Otter'));

      await openAt(page, '/profile', 'profile', TITLES.profile[language], findings);
      await openAt(page, '/profile/delete', 'delete account', TITLES.delete[language], findings);
      await openAt(page, '/shield-checker', 'gate, unlinked', TITLES.gateUnlinked[language], findings);

      await openAt(page, '/profile/link', 'link introduction', TITLES.introduction[language], findings);
      await button(page, 'link-start').click();
      await audit(page, findings, 'step 1', TITLES.step1[language]);
      await button(page, 'step1-next').click();
      const social = frameOf(page, 'facebook-login-page');
      await expect(social.getByLabel('Email or phone number')).toBeVisible();
      await audit(page, findings, 'social network sign-in', TITLES.facebook[language]);
      await social.getByLabel('Email or phone number').fill(email);
      await social.getByLabel('Password').fill('social-network-password');
      await social.getByRole('button', { name: 'Log in' }).click();
      await audit(page, findings, 'step 2', TITLES.step2[language]);
      await button(page, 'step2-next').click();
      const game = frameOf(page, 'monopoly-login-page');
      await expect(game.getByLabel('Sandbox player')).toBeVisible();
      await audit(page, findings, 'game site sign-in', TITLES.monopoly[language]);
      await game.getByLabel('Sandbox player').selectOption({ label: 'Captain Tide (level 1234)' });
      await game.getByRole('button', { name: 'Confirm it is my account' }).click();
      await audit(page, findings, 'step 3', TITLES.step3[language]);
      await button(page, 'return-to-tidewick').click();
      await expect(button(page, 'game-avatar')).toBeVisible();
      await audit(page, findings, 'home, linked', greeting(language, 'Axe Otter'));

      await openAt(page, '/profile', 'profile, linked', TITLES.profile[language], findings);
      await expect(button(page, 'profile-avatar-image')).toBeVisible();
      await openAt(page, '/shield-checker', 'shield checker', TITLES.shields[language], findings);
      await expect(button(page, 'player-friend-2006')).toBeVisible();
      await button(page, 'check-2006').click();
      await expect(
        page.getByTestId('shield-icon-on').or(page.getByTestId('shield-icon-off')).first(),
      ).toBeVisible();
      await audit(page, findings, 'shield checker, a friend looked up', TITLES.shields[language]);
      await openAt(page, '/shield-checker/access', 'gate, linked', TITLES.gateLinked[language], findings);
      await openAt(page, '/profile/unlink', 'unlink account', TITLES.unlink[language], findings);
      expect(findings).toEqual([]);
    });
  });
}
