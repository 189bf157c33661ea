// The web content screen's page downloads: files the page makes itself (blob: and data:
// addresses), which Android's download manager drops. A script in the page's top frame reads
// them and posts them on the web view's message channel; this unit checks each message,
// writes the file to the cache and opens the share sheet. http and https downloads never
// come here: the web view hands them to the download manager itself.
import { ToastAndroid } from 'react-native';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { errorText, logLine } from '../log';
import { pageDownloadScript, pageFileReadScript } from './pageDownloadScript';
import { isPageFileNavigation, readPageFileMessage, type PageFile } from './pageDownloads';

type PageFiles = typeof import('../sdk/pageFiles');

// Required on first use, so that neither SDK is loaded or called at start.
function pageFiles(): PageFiles {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../sdk/pageFiles') as PageFiles;
}

/**
 * A secret for one page: two version-4 UUIDs from the generator expo-modules-core already
 * installs (Android's UUID.randomUUID, backed by SecureRandom), 244 random bits.
 */
function newPageSecret(): string {
  return `${globalThis.expo.uuidv4()}${globalThis.expo.uuidv4()}`.replace(/-/g, '');
}

type ScriptRunner = { injectJavaScript: (script: string) => void };

export class PageDownloader {
  /** The script the web view runs at each page finish; none until `start`. */
  injectedJavaScript: string | undefined;
  /** The secret in `injectedJavaScript`: the next page to finish gets it. */
  private scriptSecret: string | null = null;
  /** The secret of the script in the page shown now: the only one accepted. */
  private pageSecret: string | null = null;
  private view: ScriptRunner | null = null;
  private isSharing = false;
  private haveClearedEarlierFiles = false;

  /** `requestRebuild` asks the screen to build again, after `injectedJavaScript` changed. */
  constructor(private readonly requestRebuild: () => void) {}

  /** Makes the first secret once the web view is up: after the start, not on its path. */
  readonly start = (): void => {
    if (this.scriptSecret === null) this.newScript();
  };

  readonly onCreated = (view: ScriptRunner | null): void => {
    this.view = view;
  };

  /**
   * A page finished loading, and the web view ran the script on it with `scriptSecret`:
   * that page's secret is accepted from now on, and the next page gets a new one.
   */
  readonly onPageFinished = (): void => {
    if (this.scriptSecret === null) return;
    this.pageSecret = this.scriptSecret;
    this.newScript();
    if (!this.haveClearedEarlierFiles) {
      // What earlier runs shared is no longer needed; cleared once the first page is up.
      this.haveClearedEarlierFiles = true;
      try {
        pageFiles().clearPageFiles();
      } catch (error) {
        logLine(`Error clearing the files taken from pages: ${errorText(error)}`);
      }
    }
  };

  readonly onMessage = (event: WebViewMessageEvent): void => {
    const decision = readPageFileMessage(event.nativeEvent.data, this.pageSecret);
    if (decision.kind === 'ignored') {
      logLine(`${decision.logText} (from ${event.nativeEvent.url})`);
      return;
    }
    if (decision.kind === 'refused') {
      logLine(decision.logText);
      // A toast: it says why nothing happened without stopping the user in the page.
      if (decision.userText !== undefined) ToastAndroid.show(decision.userText, ToastAndroid.LONG);
      return;
    }
    void this.share(decision.file);
  };

  /**
   * True when the page sends the top frame to a file of its own (`url`): the web view must
   * not load it; the file is read from the page instead, if a tap asked for it.
   */
  readonly takesNavigation = (url: string): boolean => {
    if (!isPageFileNavigation(url)) return false;
    if (this.pageSecret === null || this.view === null) {
      logLine('Refused a file from the page: it came before the page finished loading');
      return true;
    }
    this.view.injectJavaScript(pageFileReadScript(this.pageSecret, url));
    return true;
  };

  private newScript(): void {
    this.scriptSecret = newPageSecret();
    this.injectedJavaScript = pageDownloadScript(this.scriptSecret);
    this.requestRebuild();
  }

  private async share(file: PageFile): Promise<void> {
    if (this.isSharing) {
      logLine(`Refused a file from the page: another file is still being shared (${file.name})`);
      return;
    }
    this.isSharing = true;
    logLine(`Sharing ${file.name} (${file.mimeType}, ${file.byteLength} bytes) from the page`);
    try {
      await pageFiles().sharePageFile(file.name, file.mimeType, file.base64);
    } catch (error) {
      logLine(`Error sharing ${file.name}: ${errorText(error)}`);
    } finally {
      this.isSharing = false;
    }
  }
}
