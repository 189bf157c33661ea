import type { SetStringOptions } from 'expo-clipboard';

import { requireNativeFunctions } from './nativeFunctions';

// The only file that writes the clipboard: text the page copies, where the web view refused
// it. Loaded at the first such copy. Nothing here reads the clipboard.
//
// It calls expo-clipboard's native module itself: the package's setStringAsync only hands
// its arguments on to the module, and its JavaScript entry brings the paste button and the
// reading side (about 8 KB of the app's bytecode) for this one call.

type ClipboardModule = { setStringAsync(text: string, options: SetStringOptions): Promise<boolean> };

/** Puts `text` on the clipboard as plain text (ClipboardManager.setPrimaryClip). */
export async function copyText(text: string): Promise<void> {
  await requireNativeFunctions<ClipboardModule>('ExpoClipboard', 'setStringAsync').setStringAsync(text, {});
}
