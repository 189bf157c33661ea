import { getPreferenceStore } from './storage/preferenceStore';

/** The keys of everything the app keeps on the device. */
export const prefKeys = {
  /** The campaign query string of this install, stored after a campaign attribution. */
  conversionData: 'conversion_data',
  /** The last address the web view recorded in its history. */
  saveUrl: 'saveUrl',
  /** The web view's major Chromium version, as a page last reported it (digits). */
  webViewChromium: 'webViewChromium',
} as const;

/**
 * The app's one door to stored texts. It holds nothing itself: make one where needed.
 * Errors from the store are not caught here; they reach the caller.
 */
export class SharedPrefs {
  /** The text stored under `key`, or null when there is no entry. */
  async getPrefsString(key: string): Promise<string | null> {
    const store = await getPreferenceStore();
    return store.getString(key);
  }

  /** Stores `value` under `key`; settles once the device has accepted the write. */
  async setPrefsString(key: string, value: string): Promise<void> {
    const store = await getPreferenceStore();
    await store.setString(key, value);
  }
}
