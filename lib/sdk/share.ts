import type { SharingOptions } from 'expo-sharing';

import { requireNativeFunctions } from './nativeFunctions';

// The share sheet's answers, from expo-sharing's native module as the app patches it
// (patches/expo-sharing+*.patch): the sheet tells the module, through the chooser's
// IntentSender, when the user picks an app, so a share resolves once an app was chosen and
// rejects with ERR_SHARING_DISMISSED when the sheet was closed. Files go through the module's
// shareAsync, as the package's own shareAsync calls it; text through the function the patch
// adds, which the package's JavaScript does not name. The package's JavaScript entry is left
// out: it brings the incoming-share hook and payload readers the app never uses.

/** The code a share rejects with when the user closed the sheet without choosing an app. */
const SHARE_DISMISSED = 'ERR_SHARING_DISMISSED';

type SharingModule = {
  shareAsync(url: string, options: SharingOptions): Promise<null>;
  shareTextAsync(text: string, title: string | null): Promise<null>;
};

// The module holds one sheet at a time, text or file, until the user is back from it.
let openSheets = 0;

/** Whether a share sheet the app opened (text or file) has not answered yet. */
export function isShareSheetOpen(): boolean {
  return openSheets > 0;
}

/**
 * Runs `open`, which opens the share sheet, counting the sheet as open until it answers.
 * Resolves true once the user picked an app, false when the sheet was closed; rejects when it
 * could not be opened.
 */
async function inShareSheet(open: () => Promise<unknown>): Promise<boolean> {
  openSheets += 1;
  try {
    await open();
    return true;
  } catch (error) {
    if (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === SHARE_DISMISSED) return false;
    throw error;
  } finally {
    openSheets -= 1;
  }
}

/**
 * Opens the share sheet on `message` (an ACTION_SEND of text/plain), with `title` as the
 * subject and the sheet's title; answers as inShareSheet does.
 */
export function shareText(message: string, title: string | null): Promise<boolean> {
  return inShareSheet(() => requireNativeFunctions<SharingModule>('ExpoSharing', 'shareTextAsync').shareTextAsync(message, title));
}

/**
 * Opens the share sheet on the local file at `uri` (an ACTION_SEND of `mimeType` through the
 * module's FileProvider), with `dialogTitle` as the sheet's title; answers as inShareSheet does.
 */
export function shareFile(uri: string, mimeType: string, dialogTitle: string): Promise<boolean> {
  return inShareSheet(() => requireNativeFunctions<SharingModule>('ExpoSharing', 'shareAsync').shareAsync(uri, { mimeType, dialogTitle }));
}
