import { Share } from 'react-native';

// The only file that uses React Native's Share: text the page shares, handed to Android's
// share chooser (ShareModule.kt, an ACTION_SEND intent of text/plain).

/**
 * Opens the share chooser on `message`, with `title` as the subject and the chooser's title.
 * Resolves as soon as the chooser has started: ShareModule starts it without asking for a
 * result, so Android tells the app neither which app the user chose nor that the user closed
 * it. Rejects when the chooser cannot be started.
 */
export async function shareText(message: string, title: string | null): Promise<void> {
  await Share.share(title === null ? { message } : { message, title }, title === null ? {} : { dialogTitle: title });
}
