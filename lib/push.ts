import { OneSignal } from 'react-native-onesignal';

// The app's calls to the OneSignal push SDK. No listeners are registered: a notification
// that arrives while the app is in the foreground is shown by the SDK itself.

/** Starts the SDK's own work; call before anything else here. */
export function initializePush(appId: string): void {
  OneSignal.initialize(appId);
}

/**
 * Asks for notification permission (opening the system settings where the prompt can no
 * longer be shown). Settles once the user or the platform has answered.
 */
export function requestNotificationPermission(): Promise<unknown> {
  return OneSignal.Notifications.requestPermission(true);
}

export function setLocationShared(shared: boolean): void {
  OneSignal.Location.setShared(shared);
}

/** Links this device to `externalId` in OneSignal. Not awaited by the SDK either. */
export function loginPush(externalId: string): void {
  OneSignal.login(externalId);
}
