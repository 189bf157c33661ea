// The web content screen's page downloads: files the page makes itself (blob: and data:
// addresses), which Android's download manager drops. A script in the page's top frame reads
// them and posts them on the web view's message channel; this unit checks each message,
// writes the file to the cache and opens the share sheet. http and https downloads never
// come here: the web view hands them to the download manager itself.
import { ToastAndroid } from 'react-native';
import type { ShouldStartLoadRequest, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { errorText, logLine } from '../log';
import { pageDownloadScript, pageFileReadScript } from './pageDownloadScript';
import {
  isExpiredPageFileEntry,
  isPageFileNavigation,
  NOT_SAVED_USER_TEXT,
  pageFileFolderName,
  readPageFileMessage,
  type PageFile,
} from './pageDownloads';

type PageFiles = typeof import('../sdk/pageFiles');

// Required at the first download, so that neither SDK is loaded or called before one.
function pageFiles(): PageFiles {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../sdk/pageFiles') as PageFiles;
}

/** 122 random bits as hex: a version-4 UUID from the generator expo-modules-core installs. */
function randomHex(): string {
  return globalThis.expo.uuidv4().replace(/-/g, '');
}

/**
 * A secret for one page: two version-4 UUIDs (Android's UUID.randomUUID, backed by
 * SecureRandom), 244 random bits.
 */
function newPageSecret(): string {
  return `${randomHex()}${randomHex()}`;
}

type ScriptRunner = { injectJavaScript: (script: string) => void };

function showToast(text: string): void {
  // A toast: it says why nothing happened without stopping the user in the page.
  ToastAndroid.show(text, ToastAndroid.LONG);
}

export class PageDownloader {
  /** The secret of the script run on the page shown now: the only one accepted. */
  private pageSecret: string | null = null;
  private view: ScriptRunner | null = null;
  private isSharing = false;

  readonly onCreated = (view: ScriptRunner | null): void => {
    this.view = view;
  };

  /**
   * A page finished loading: the script goes in with a new secret, and from this moment only
   * that secret is accepted. Both change in one step, so the app and the page never disagree.
   */
  readonly onPageFinished = (): void => {
    if (this.view === null) {
      this.pageSecret = null;
      return;
    }
    const secret = newPageSecret();
    this.view.injectJavaScript(pageDownloadScript(secret));
    this.pageSecret = secret;
  };

  readonly onMessage = (event: WebViewMessageEvent): void => {
    const decision = readPageFileMessage(event.nativeEvent.data, this.pageSecret);
    if (decision.kind === 'ignored') {
      logLine(`${decision.logText} (from ${event.nativeEvent.url})`);
      return;
    }
    if (decision.kind === 'refused') {
      logLine(decision.logText);
      if (decision.userText !== undefined) showToast(decision.userText);
      return;
    }
    void this.share(decision.file);
  };

  /**
   * True when the page sends its top frame to a file of its own: the web view must not load
   * it; the file is read from the page instead, if a tap asked for it. A frame inside the page
   * loads its own blob: and data: content as usual (a PDF viewer, an image).
   */
  readonly takesNavigation = (request: Pick<ShouldStartLoadRequest, 'url' | 'isTopFrame'>): boolean => {
    // Only the patched web view says which frame; without a word, it is the top frame.
    if (request.isTopFrame === false || !isPageFileNavigation(request.url)) return false;
    if (this.pageSecret === null || this.view === null) {
      logLine('Refused a file from the page: it came before the page finished loading');
      return true;
    }
    this.view.injectJavaScript(pageFileReadScript(request.url));
    return true;
  };

  private async share(file: PageFile): Promise<void> {
    if (this.isSharing) {
      logLine(`Refused a file from the page: another file is still being shared (${file.name})`);
      return;
    }
    this.isSharing = true;
    logLine(`Sharing ${file.name} (${file.mimeType}, ${file.byteLength} bytes) from the page`);
    try {
      const files = pageFiles();
      const now = Date.now();
      clearOldFiles(files, now);
      await files.sharePageFile(pageFileFolderName(now, randomHex()), file.name, file.mimeType, file.base64);
    } catch (error) {
      logLine(`Error sharing ${file.name}: ${errorText(error)}`);
      showToast(NOT_SAVED_USER_TEXT);
    } finally {
      this.isSharing = false;
    }
  }
}

/** Clears what earlier downloads left, once it is old enough that no app still reads it. */
function clearOldFiles(files: PageFiles, now: number): void {
  try {
    files.clearPageFiles((entryName) => isExpiredPageFileEntry(entryName, now));
  } catch (error) {
    logLine(`Error clearing the files taken from pages: ${errorText(error)}`);
  }
}
