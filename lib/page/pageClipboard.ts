// Copying from the page where the web view refused it (./pageClipboardScript.ts): after a
// touch on the screen the app saw, the text goes on the clipboard through expo-clipboard and
// the page's promise resolves; otherwise it rejects as the web view did. Text only, at most
// PAGE_COPY_MAX_CHARACTERS. Lines say how much was copied, never what: a deposit address or a
// code is the user's business.
import { errorText, logLine } from '../log';
import type { PageChannel } from './pageChannel';
import { PAGE_COPY_MAX_CHARACTERS, pageClipboardBootstrap, pageClipboardScript } from './pageClipboardScript';

/**
 * A copy overwrites what the user had on the clipboard: it needs a touch much closer than a
 * file does, about as long as Chromium's own activation lasts.
 */
export const COPY_TOUCH_WINDOW_MS = 5_000;

type Clipboard = typeof import('../sdk/clipboard');

// Required at the first copy the web view refused, so that the SDK is not loaded before one.
function clipboard(): Clipboard {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../sdk/clipboard') as Clipboard;
}

/** The page asks the app to copy ("copy"). */
export type CopyRequest = { id: string; text: string };

export function readCopyRequest(fields: Record<string, unknown>): CopyRequest | null {
  const { id, text } = fields;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(id)) return null;
  if (typeof text !== 'string' || text.length > PAGE_COPY_MAX_CHARACTERS) return null;
  return { id, text };
}

export class PageClipboard {
  constructor(private readonly channel: PageChannel) {
    channel.addBootstrap(pageClipboardBootstrap);
    channel.addPageScript(pageClipboardScript);
    channel.handle('copy', { read: readCopyRequest, handle: (request) => void this.onCopy(request) });
  }

  private async onCopy({ id, text }: CopyRequest): Promise<void> {
    // The page's word for a tap is not proof: the page can call at will.
    if (!this.channel.hasTouch(COPY_TOUCH_WINDOW_MS)) {
      logLine('Refused a copy from the page: the user did not touch the screen just before');
      return this.end(id, false);
    }
    try {
      await clipboard().copyText(text);
    } catch (error) {
      logLine(`Error copying from the page: ${errorText(error)}`);
      return this.end(id, false);
    }
    logLine(`Copied ${text.length} characters from the page`);
    this.end(id, true);
  }

  private end(id: string, copied: boolean): void {
    this.channel.command('copyEnded', { id, copied });
  }
}
