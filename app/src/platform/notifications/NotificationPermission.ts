export type PermissionStatus = 'granted' | 'denied';

export interface NotificationPermission {
  /** Shows the system prompt when the user has not decided yet. */
  request(): Promise<PermissionStatus>;
  /** The current status, without prompting. */
  status(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
