// Sharing from the page (navigator.share, which the Android web view lacks): text, a title
// and an address go to Android's share sheet as text; a file crosses in chunks and goes to the
// share sheet the way page files do (./pageDownloader.ts). Only after a touch on the screen
// the app saw, one share at a time. The page's promise settles when the app tells it how the
// share ended ("shareEnded"), as Chrome settles it: resolved once the user picked an app in
// the sheet, AbortError when they closed it (the sheet says which, ../sdk/share.ts).
import { ToastAndroid } from 'react-native';

import { errorText, logLine } from '../log';
import { shareText } from '../sdk/share';
import type { PageChannel } from './pageChannel';
import type { PageDownloader } from './pageDownloader';
import { PAGE_FILE_SIZE_LIMIT_BYTES, TOO_BIG_USER_TEXT } from './pageDownloads';
import { pageShareBootstrap, pageShareScript } from './pageShareScript';
import {
  readShareRequest,
  type RefusedShare,
  SHARE_CHUNK_COMMAND,
  type ShareErrorName,
  type ShareRequest,
  textShareContent,
} from './pageShares';

type ShareError = { name: ShareErrorName; message: string };

export class PageShare {
  /** The share under way: one at a time, and none while a page file is on its way. */
  private isSharing = false;

  constructor(
    private readonly channel: PageChannel,
    private readonly downloads: PageDownloader,
  ) {
    channel.addBootstrap(pageShareBootstrap);
    channel.addPageScript(pageShareScript);
    channel.handle('share', { read: readShareRequest, handle: (request) => void this.onShare(request) });
  }

  private async onShare(request: ShareRequest | RefusedShare): Promise<void> {
    if ('refused' in request) {
      logLine('Refused a share from the page: its data is not what the app takes');
      return this.end(request.id, { name: 'NotAllowedError', message: 'Permission denied' });
    }
    if (this.isSharing || this.downloads.isBusy) {
      logLine('Refused a share from the page: another share or file is still under way');
      return this.end(request.id, { name: 'InvalidStateError', message: 'An earlier share has not yet completed.' });
    }
    // The page's word for a tap is not proof: the page can call at will.
    if (!this.channel.takeTouch()) {
      logLine('Refused a share from the page: the user did not touch the screen just before');
      return this.end(request.id, { name: 'NotAllowedError', message: 'Must be handling a user gesture to perform a share request.' });
    }
    const { file } = request;
    if (file !== null && file.size > PAGE_FILE_SIZE_LIMIT_BYTES) {
      logLine(`Refused a share from the page: ${file.size} bytes, over the limit of ${PAGE_FILE_SIZE_LIMIT_BYTES} bytes`);
      ToastAndroid.show(TOO_BIG_USER_TEXT, ToastAndroid.LONG);
      return this.end(request.id, { name: 'NotAllowedError', message: 'The file is too big to share.' });
    }
    this.isSharing = true;
    const generation = this.channel.pageGeneration;
    try {
      let appChosen: boolean;
      if (file !== null) {
        // The share sheet takes the file alone (expo-sharing sends no text with it).
        if (request.text !== null || request.url !== null) logLine('Sharing a file from the page without its text');
        appChosen = await this.downloads.shareFile({ id: request.id, ...file }, SHARE_CHUNK_COMMAND);
      } else {
        const { message, title } = textShareContent(request);
        logLine(`Sharing ${message.length} characters of text from the page`);
        appChosen = await shareText(message, title);
        if (!appChosen) logLine('The share sheet for the page\'s text was closed without choosing an app');
      }
      // Whichever way the user left the sheet, a copy may follow (a page's fallback).
      if (this.channel.pageGeneration === generation) this.channel.onUserBack();
      this.end(request.id, appChosen ? null : { name: 'AbortError', message: 'Share canceled' });
    } catch (error) {
      logLine(`Error sharing from the page: ${errorText(error)}`);
      this.end(request.id, { name: 'AbortError', message: 'Share failed' });
    } finally {
      this.isSharing = false;
    }
  }

  /** Tells the page how its share ended: resolved (null) or rejected with `error`. */
  private end(id: string, error: ShareError | null): void {
    this.channel.command('shareEnded', { id, error });
  }
}
