/*
 * Answers the notification permission from the browser's Notification API, folding its three
 * states into two: "default", where the user has not decided, counts as denied. Where the API is
 * missing, both calls answer denied instead of throwing.
 */
import { debugLog } from '../debugLog/debugLog';
import type { NotificationPermission, PermissionStatus } from './NotificationPermission';

function notificationApi(): typeof Notification | null {
  // typeof is needed because naming an undeclared global directly raises a ReferenceError.
  return typeof Notification === 'undefined' ? null : Notification;
}

export function createWebNotifications(): NotificationPermission {
  return {
    async request(): Promise<PermissionStatus> {
      const api = notificationApi();
      if (!api) return 'denied';
      // The browser answers at once without a prompt when the user already decided.
      return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied';
    },
    async status(): Promise<PermissionStatus> {
      return notificationApi()?.permission === 'granted' ? 'granted' : 'denied';
    },
    async openAppSettings() {
      debugLog('[web] notifications: a page cannot open the browser settings; nothing opened');
    },
  };
}
