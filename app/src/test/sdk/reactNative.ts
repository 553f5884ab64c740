import { SdkStandIn } from './SdkStandIn';

/**
 * The parts of react-native that reach the device (Linking, Share, PermissionsAndroid and the
 * Android API level), over the real package for everything else.
 */
export const PERMISSIONS = { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' } as const;
export const RESULTS = { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' } as const;

/** The device: its Android API level, and whether the user has granted POST_NOTIFICATIONS. */
export const device = { apiLevel: 34, postNotificationsGranted: false };

export const reactNative = new SdkStandIn({
  canOpenURL: async () => true,
  // Rejects when no app on the device handles the address.
  openURL: async () => undefined,
  openSettings: async () => undefined,
  // Android resolves with the shared action whether or not the user picked a target.
  share: async () => ({ action: 'sharedAction' }),
  request: async () => RESULTS.GRANTED,
  check: async (permission: string) =>
    permission === PERMISSIONS.POST_NOTIFICATIONS ? device.postNotificationsGranted : true,
});

export function resetReactNative(): void {
  reactNative.reset();
  device.apiLevel = 34;
  device.postNotificationsGranted = false;
}

export function sdkModule(): object {
  const actual = jest.requireActual('react-native');
  return Object.create(actual, {
    Linking: {
      value: {
        canOpenURL: reactNative.fn('canOpenURL'),
        openURL: reactNative.fn('openURL'),
        openSettings: reactNative.fn('openSettings'),
      },
    },
    Share: { value: { share: reactNative.fn('share'), sharedAction: 'sharedAction' } },
    PermissionsAndroid: {
      value: {
        PERMISSIONS,
        RESULTS,
        // The answer, whoever programmed it, is what the system then holds.
        request: async (permission: string) => {
          const answer = await reactNative.fn('request')(permission);
          if (permission === PERMISSIONS.POST_NOTIFICATIONS)
            device.postNotificationsGranted = answer === RESULTS.GRANTED;
          return answer;
        },
        check: reactNative.fn('check'),
      },
    },
    Platform: {
      value: {
        OS: 'android',
        get Version() {
          return device.apiLevel;
        },
        select: (choices: { android?: unknown; native?: unknown; default?: unknown }) =>
          'android' in choices ? choices.android : 'native' in choices ? choices.native : choices.default,
      },
    },
  });
}
