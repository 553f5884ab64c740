/*
 * Checks the model behind the shields gate without rendering anything: which state it reaches for
 * each kind of user, which route its button pushes and what it logs. The fake world holds back the
 * frame until a test draws it, so the state can be examined before and after the user's details
 * are asked for. A second test closes the gate while the answer is still on its way.
 */
import { tableFor } from '../l10n/AppLocalizations';
import { Locale } from '../l10n/Locale';
import { createFakeWorld } from '../test/fakeWorld';
import { flushPromises } from '../test/flushPromises';
import { NeedConnectedShieldsModel, type GateRoute } from './NeedConnectedShieldsModel';

const texts = (language: 'en' | 'fr') => tableFor(new Locale(language)).shields;

describe('NeedConnectedShieldsModel', () => {
  // Each row gives a name, whether the user is signed in, the details fetched, then the expected
  // state, route, English title and French title. A null account and an absent one must both count
  // as not linked.
  it.each([
    [
      'no user',
      false,
      undefined,
      'notConnected',
      'LoginFirebase',
      'You must be connected',
      'Vous devez être connecté',
    ],
    [
      'an unlinked user',
      true,
      { username: 'a', monopolyGoAccount: null },
      'notLinked',
      'UserProfile',
      'Your Monopoly Go account must be linked',
      'Votre compte Monopoly Go doit être associé',
    ],
    [
      'a user without the field',
      true,
      { username: 'a' },
      'notLinked',
      'UserProfile',
      'Your Monopoly Go account must be linked',
      'Votre compte Monopoly Go doit être associé',
    ],
    [
      'a linked user',
      true,
      { username: 'a', monopolyGoAccount: { userLevel: 3 } },
      'alreadyConnected',
      'UserProfile',
      'Déjà connecté',
      'Déjà connecté',
    ],
  ] as const)(
    'for %s shows %s after the first frame',
    async (_n, signedIn, details, state, route, en, fr) => {
      const world = createFakeWorld();
      const pushed: GateRoute[] = [];
      const model = new NeedConnectedShieldsModel(
        world.services,
        { isAuthenticated: signedIn, fetchUserDetails: async () => details },
        { push: (r) => pushed.push(r) },
      );
      model.checkUserInformation();
      await flushPromises();
      // Still the initial state, even in the signed-in rows: flushing promises is not enough, the
      // check waits for a frame.
      expect(model.state).toBe('notConnected');
      world.platform.frame.drawFrame();
      await flushPromises();
      expect(model.state).toBe(state);
      const key = {
        notConnected: 'gateNotConnected',
        notLinked: 'gateNotLinked',
        alreadyConnected: 'gateAlreadyConnected',
      } as const;
      // The linked row expects the same French wording from both tables.
      expect([texts('en')[key[state]], texts('fr')[key[state]]]).toEqual([en, fr]);
      model.onButton();
      expect(pushed).toEqual([route]);
      // Without details nothing is logged. The unlinked rows log true for the connection and false
      // for the link; the linked row logs true twice.
      expect(world.log).toEqual(
        details
          ? [`User is connected ? ${signedIn}`, `Account is linked ? ${state === 'alreadyConnected'}`]
          : [],
      );
    },
  );

  it('drops an answer that arrives after the gate closed', async () => {
    const world = createFakeWorld();
    // Assigned when the model calls `fetchUserDetails`, hence the `!`. Calling it before the frame
    // is drawn would fail, as no request would have been made.
    let answer!: (d: { username: string; monopolyGoAccount: null }) => void;
    const model = new NeedConnectedShieldsModel(
      world.services,
      { isAuthenticated: true, fetchUserDetails: () => new Promise((resolve) => (answer = resolve)) },
      { push: () => undefined },
    );
    model.checkUserInformation();
    world.platform.frame.drawFrame();
    // Disposed between the request and its answer, which is the order this test is about.
    model.dispose();
    answer({ username: 'a', monopolyGoAccount: null });
    await flushPromises();
    // The late answer would have set this to true and written to the log had it been taken in.
    expect(model._isConnected).toBe(false);
    expect(world.log).toEqual([]);
  });
});
