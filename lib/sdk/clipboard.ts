import { setStringAsync } from 'expo-clipboard';

// The only file that imports expo-clipboard: text the page copies, where the web view refused
// it. Loaded at the first such copy. Nothing here reads the clipboard.

/** Puts `text` on the clipboard as plain text (ClipboardManager.setPrimaryClip). */
export async function copyText(text: string): Promise<void> {
  await setStringAsync(text);
}
