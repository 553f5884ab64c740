import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { AuthService } from './AuthService';
import { useAuthService } from './AuthServiceProvider';
import { openedByAddress } from '../navigation/addresses';
import type { AppNavigation, RouteName } from '../navigation/routes';

/**
 * Whether the signed-in user's details name a linked game account. Details that cannot be had
 * count as unlinked, as they do for the home screen, which then opens the gate.
 */
async function hasLinkedAccount(auth: Pick<AuthService, 'fetchUserDetails'>): Promise<boolean> {
  const details = await auth.fetchUserDetails();
  return details?.monopolyGoAccount != null;
}

/**
 * A screen the app opens only for a linked game account, opened from an address, first makes
 * sure the account is linked and otherwise gives way to `instead`. Opened by the app, it
 * asks nothing: the screen before it knew. Returns whether the screen may go on: until the
 * answer is in, a screen opened from an address asks nothing of its own, so an unlinked account
 * never sends requests that only a linked one can have answered.
 */
export function useLinkedAccountOnly(instead: RouteName): boolean {
  const { key } = useRoute();
  const navigation = useNavigation<AppNavigation>();
  const auth = useAuthService();
  const [mayGoOn, setMayGoOn] = useState(() => !openedByAddress(key));
  useEffect(() => {
    if (!openedByAddress(key)) return undefined;
    let open = true;
    void hasLinkedAccount(auth).then((linked) => {
      if (!open) return;
      if (linked) {
        setMayGoOn(true);
        return;
      }
      // The profile is below the unlink screen already: going back to it leaves no second copy.
      const { routes, index } = navigation.getState();
      if (routes[index - 1]?.name === instead) navigation.goBack();
      else navigation.replace(instead);
    });
    return () => {
      open = false;
    };
  }, [key, navigation, auth, instead]);
  return mayGoOn;
}
