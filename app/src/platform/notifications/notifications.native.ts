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

export function createNativeNotifications(): NotificationPermission {
  return {
    async request(): Promise<PermissionStatus> {
      if (needsRuntimePermission()) {
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        if (answer !== PermissionsAndroid.RESULTS.GRANTED) return 'denied';
      }
      return isAllowed(await requestPermission(getMessaging())) ? 'granted' : 'denied';
    },
    async status(): Promise<PermissionStatus> {
      if (
        needsRuntimePermission() &&
        !(await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS))
      ) {
        return 'denied';
      }
      // Also catches notifications switched off in the system settings after being granted.
      return isAllowed(await hasPermission(getMessaging())) ? 'granted' : 'denied';
    },
    openAppSettings: () => Linking.openSettings(),
  };
}
