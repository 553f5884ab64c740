/*
 * Renders the whole app over a fake world, then checks what the home screen shows and where its
 * presses lead. Each test sets the device locale or backend answers on the world before calling
 * showHome, because the screen's start-up steps run as soon as it mounts. Queries go through
 * visible text and roles, so the tests also pin the translations. A separate check reads the logo
 * from disk and compares its proportions with the page's fallback constant.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigationRef } from '../navigation/navigationRef';
import { createFakeWorld, type FakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { renderApp } from '../test/harness';
import { LOGO_ASPECT_RATIO } from './HomePage';

async function showHome(world: FakeWorld): Promise<void> {
  renderApp(world);
  // renderApp does not hand back the render's promise: let that act() end before starting ours.
  await flushPromises(1);
  await settle();
}

/** Lets the fakes' answers reach the screen inside act(). */
async function settle(): Promise<void> {
  // Promises that resolve outside act() could update state without the screen being rendered again
  // before the next expectation.
  await act(async () => {
    await flushPromises();
  });
}

describe('HomePage', () => {
  it('greets, keeps the coming features disabled, and opens Rewards', async () => {
    const world = createFakeWorld();
    await showHome(world);

    expect(screen.getByText('Welcome,')).toBeOnTheScreen();
    // The icon is decoration, hidden from screen readers: the button carries the label.
    expect(screen.getByTestId('account-icon', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Sticker Trading \(Soon\)/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Contest \(Soon\)/ })).toBeDisabled();
    // The patterns leave room for text ahead of the label, such as an icon's glyph; the closing
    // anchor still requires the name to end in the label.
    expect(screen.getByRole('button', { name: /Rewards$/ })).toBeEnabled();

    await fireEvent.press(screen.getByText('Rewards'));
    await settle();

    expect(navigationRef.getCurrentRoute()?.name).toBe('RewardsPage');
  });

  it('greets in French on a French device', async () => {
    const world = createFakeWorld();
    world.platform.device.locale = { languageCode: 'fr', countryCode: 'FR' };
    await showHome(world);

    expect(screen.getByText('Bienvenue,')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Paramètres' })).toBeOnTheScreen();
  });

  it.each([
    [
      'en',
      ['Rewards', 'Events', 'Shield checker', 'Sticker Trading (Soon)', 'Contest (Soon)', 'Share', 'Rate'],
    ],
    [
      'fr',
      [
        'Récompenses',
        'Événements',
        'Vérificateur de boucliers',
        'Échange de cartes (Bientôt)',
        'Concours (Bientôt)',
        'Partager',
        'Noter',
      ],
    ],
  ])(
    'lists the feature buttons, then Share and Rate, in order (%s), the two coming ones disabled',
    async (language, labels) => {
      const world = createFakeWorld();
      world.platform.device.locale = { languageCode: language, countryCode: language.toUpperCase() };
      await showHome(world);

      // Each button holds its icon's glyph and its label; the label is the text that names it.
      const buttons = screen.getAllByRole('button').flatMap((button) =>
        within(button)
          .queryAllByText(/.+/)
          .map((text) => String(text.props.children))
          .filter((label) => labels.includes(label))
          .map((label) => ({ button, label })),
      );
      // Filtering by the expected labels has already dropped glyphs and the settings and profile
      // buttons. Comparing whole arrays makes a missing, repeated or moved label fail.
      expect(buttons.map(({ label }) => label)).toEqual(labels);
      buttons.forEach(({ button }, index) => {
        // Positions 3 and 4 are sticker trading and contest in both label lists; a button added
        // before them shifts these indexes.
        if (index === 3 || index === 4) expect(button).toBeDisabled();
        else expect(button).toBeEnabled();
      });
    },
  );

  it.each([
    [
      'en',
      'Update available',
      'A new version of the application is available. Please update it to continue using the app.',
      'Update',
      'Later',
    ],
    [
      'fr',
      'Mise à jour disponible',
      "Une nouvelle version de l'application est disponible. Veuillez la mettre à jour pour continuer à utiliser l'application.",
      'Mettre à jour',
      'Plus tard',
    ],
  ])(
    'shows the update dialog (%s) over the screen until its later button',
    async (language, title, text, update, later) => {
      const world = createFakeWorld();
      world.platform.device.locale = { languageCode: language, countryCode: language.toUpperCase() };
      // Registered before rendering because start() asks for the version at once. The dialog needs
      // APP_VERSION to be older than this answer, so the number must stay ahead of the app's own.
      world.backend.on('GET', '/application/version.php', {
        status: 200,
        body: { android_version: '2.6.0' },
      });
      await showHome(world);

      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      await fireEvent.press(screen.getByText(update));
      // Pressing update leaves updateDialogVisible untouched, so the title must still be there.
      // The link opens after asynchronous work, hence the settle before counting it.
      expect(screen.getByText(title)).toBeOnTheScreen();
      await settle();
      expect(world.platform.links.opened).toHaveLength(1);

      await fireEvent.press(screen.getByText(later));
      // queryByText gives null for a missing element, where getByText would throw before the
      // expectation ran.
      expect(screen.queryByText(title)).not.toBeOnTheScreen();
    },
  );
});

describe('the logo', () => {
  // The browser cannot measure the bundled art: a ratio that drifted from it would stretch the box.
  test('keeps the ratio of the art', () => {
    const header = readFileSync(path.join(__dirname, '../../assets/logo-temp-tidewick.png'));
    // In a PNG the 8-byte signature and the 8 bytes of the first chunk's length and type come
    // before the width at offset 16 and the height at 20, both big-endian. A 500 × 200 image gives
    // exactly 2.5, so toBe needs no tolerance.
    expect(header.readUInt32BE(16) / header.readUInt32BE(20)).toBe(LOGO_ASPECT_RATIO);
  });
});
