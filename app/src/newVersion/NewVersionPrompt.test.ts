/*
 * Follows NewVersionPrompt from the shell's report of a waiting version to the snack bar offer
 * and, on its button, to the update being applied. Each test starts a prompt on a fresh fake
 * world, then plays the browser through `shell` and the player through `snackBars`.
 */
import { createFakeWorld } from '../test/fakeWorld';
import { NewVersionPrompt } from './NewVersionPrompt';

function started(language: 'en' | 'fr' = 'en') {
  const world = createFakeWorld();
  const locale = world.localeProvider(language);
  const prompt = new NewVersionPrompt(world.services, () => locale.texts);
  prompt.start();
  return { world, prompt, snackBars: world.services.snackBars, shell: world.platform.appShell };
}

describe('NewVersionPrompt', () => {
  // Starting only registers the listener: one registration, and neither a message nor a log line
  // until a version waits.
  it('says nothing and lets nothing in while no new version waits', () => {
    const { world, snackBars, shell } = started();
    expect(shell.registrations).toBe(1);
    expect(snackBars.current).toBeNull();
    expect(shell.updatesApplied).toBe(0);
    expect(world.log).toEqual([]);
  });

  it.each([
    ['en', 'A new version is available', 'Reload'],
    ['fr', 'Une nouvelle version est disponible', 'Recharger'],
  ] as const)('offers the waiting version in %s, and lets it in on the button', (language, text, label) => {
    const { world, snackBars, shell } = started(language);
    shell.updateWaits();
    expect(snackBars.current).toBe(text);
    expect(snackBars.action?.label).toBe(label);
    // The offer alone applies nothing; the count goes from 0 to 1 only when the button runs
    // reload().
    expect(shell.updatesApplied).toBe(0);

    snackBars.pressAction();
    expect(shell.updatesApplied).toBe(1);
    expect(snackBars.current).toBeNull();
    expect(world.log).toEqual(['Nouvelle version en attente', 'Passage à la nouvelle version']);
  });

  it('offers once however often the browser reports it, and a dismissed offer lets nothing in', () => {
    const { snackBars, shell, prompt } = started();
    shell.updateWaits();
    shell.updateWaits();
    expect(snackBars.history).toEqual(['A new version is available']);
    // Dismissing does not clear the offered flag, so a later report would still return early in
    // updateWaiting().
    snackBars.next();
    expect(snackBars.current).toBeNull();
    expect(shell.updatesApplied).toBe(0);
    expect(prompt.isOffered).toBe(true);
  });

  it('waits its turn behind a message already showing, and keeps its button', () => {
    const { snackBars, shell } = started();
    snackBars.show('Error loading rewards. Please try again later.');
    shell.updateWaits();
    // The action belongs to the message being shown: the error has no button, and Reload appears
    // only when the queued offer takes its place.
    expect(snackBars.action).toBeUndefined();
    snackBars.next();
    expect(snackBars.current).toBe('A new version is available');
    expect(snackBars.action?.label).toBe('Reload');
  });
});
