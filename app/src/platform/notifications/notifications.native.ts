import {
  AuthorizationStatus,
  getMessaging,
  hasPermission,
  requestPermission,
} from '@react-native-firebase/messaging';
import { Linking, PermissionsAndroid, Platform as RNPlatform } from 'react-native';
import type { NotificationPermission, PermissionStatus } from './NotificationPermission';

// Android 13 (API 33) made notifications a runtime permission.
const RUNTIME_PERMISSION_API = 33;

function needsRuntimePermission(): boolean {
  return RNPlatform.OS === 'android' && Number(RNPlatform.Version) >= RUNTIME_PERMISSION_API;
}

function isAllowed(status: number): boolean {
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

/** Whether the app's notifications are on; also catches them switched off in the system settings. */
async function notificationsOn(): Promise<PermissionStatus> {
  return isAllowed(await hasPermission(getMessaging())) ? 'granted' : 'denied';
}

export function createNativeNotifications(): NotificationPermission {
  return {
    async request(): Promise<PermissionStatus> {
      if (needsRuntimePermission()) {
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        if (answer !== PermissionsAndroid.RESULTS.GRANTED) return 'denied';
      }
      // On Android the messaging request prompts nothing and always answers "authorized"; only
      // iOS asks the user there. What the user decided is what the messaging status then says.
      if (RNPlatform.OS !== 'android') await requestPermission(getMessaging());
      return notificationsOn();
    },
    async status(): Promise<PermissionStatus> {
      if (
        needsRuntimePermission() &&
        !(await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS))
      ) {
        return 'denied';
      }
      return notificationsOn();
    },
    openAppSettings: () => Linking.openSettings(),
  };
}
