import { type NotificationClickEvent, OneSignal } from 'react-native-onesignal';

// The app's calls to the OneSignal push SDK. A notification that arrives while the app is in
// the foreground is shown by the SDK itself. The one listener the app may register is for
// taps, and only when the build opens notification links in the app. The alias and tags come
// from the site, when the build lets it speak (PAGE_EVENTS).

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

/**
 * The link a tapped notification carries: the click result's url, else the notification's
 * launch URL, else a text `url` in its additional data. Null when it carries none.
 */
export function linkOfTap(event: NotificationClickEvent): string | null {
  const candidates: unknown[] = [
    event.result?.url,
    event.notification?.launchURL,
    (event.notification?.additionalData as Record<string, unknown> | undefined)?.url,
  ];
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate.trim() !== '') return candidate.trim();
  }
  return null;
}

/**
 * Calls `listener` with the link of every tapped notification (null for one without a link).
 * Register it right after initializePush: the SDK hands the tap that started the app to
 * the first click listener it gets.
 */
export function onNotificationTap(listener: (link: string | null) => void): void {
  OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => listener(linkOfTap(event)));
}

/** Gives the current user `id` under `label`, besides the external id of the login. */
export function addUserAlias(label: string, id: string): void {
  OneSignal.User.addAlias(label, id);
}

export function addUserTags(tags: Record<string, string>): void {
  OneSignal.User.addTags(tags);
}

export function removeUserTags(keys: string[]): void {
  OneSignal.User.removeTags(keys);
}
