// Fullscreen video, as Chrome has it: the page tells the app, through the page channel, when
// it enters and leaves fullscreen and whether a landscape video is shown; the app then turns
// the screen to landscape (even with auto-rotate off) and gives it back afterwards, and the
// back button leaves fullscreen instead of going back a page or closing the app.
//
// The web view's own part (allowsFullscreenVideo): the package puts the video over the
// activity's content, hides the system bars and sets the orientation to unspecified on entry,
// and on exit puts back the orientation the activity had when the view was made.
import { errorText, logLine } from '../log';
import { lockLandscape, restoreOrientation } from '../sdk/orientation';
import type { PageChannel, PageMessageFields } from './pageChannel';
import { pageFullscreenScript } from './pageFullscreenScript';
import { page } from './pageScript';

/**
 * How long back waits for the page to say it left fullscreen before the app gives the screen
 * back anyway: a page may have replaced the channel's script, or refuse to leave.
 */
export const FULLSCREEN_EXIT_WAIT_MS = 1000;

/**
 * Leaves fullscreen without the channel: run when the page has not answered in time, since a
 * page may have replaced the channel's script. The web view then hides its fullscreen view.
 */
export const EXIT_FULLSCREEN_SCRIPT = page`(function () {
  var d = document;
  var exit = d.exitFullscreen || d.webkitExitFullscreen;
  if (!(d.fullscreenElement || d.webkitFullscreenElement) || typeof exit !== 'function') return;
  try {
    var result = exit.call(d);
    if (result && typeof result.then === 'function') result.then(null, function () {});
  } catch (error) {}
})();
true;`;

export type FullscreenReport = { isFullscreen: boolean; isLandscape: boolean };

/** The reader of "fullscreen" messages: both fields booleans; nothing is landscape outside fullscreen. */
export function readFullscreenReport(fields: PageMessageFields): FullscreenReport | null {
  const { isFullscreen, isLandscape } = fields;
  if (typeof isFullscreen !== 'boolean' || typeof isLandscape !== 'boolean') return null;
  return { isFullscreen, isLandscape: isFullscreen && isLandscape };
}

export class PageFullscreen {
  /** As the page last said, until the app decided it is over. */
  private isFullscreen = false;
  /** Whether the app holds the screen in landscape. */
  private isLocked = false;
  private exitWait: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly channel: PageChannel) {
    channel.addPageScript(pageFullscreenScript);
    channel.handle('fullscreen', { read: readFullscreenReport, handle: (report) => this.onReport(report) });
    // The page that was fullscreen is gone, and it will never say it left.
    channel.onNewPage(() => this.end('a new page took the screen'));
  }

  /** Whether a video of the page is fullscreen, as the page last said. */
  get isActive(): boolean {
    return this.isFullscreen;
  }

  /**
   * The back button: while the page is fullscreen, asks it to leave (as Chrome's back does,
   * by the page's document.exitFullscreen()) and returns true; the press goes no further.
   */
  takeBackPress(): boolean {
    if (!this.isFullscreen) return false;
    this.channel.command('exitFullscreen', {});
    this.exitWait ??= setTimeout(() => {
      this.exitWait = null;
      this.channel.runInPage(EXIT_FULLSCREEN_SCRIPT);
      this.end('the page did not leave fullscreen when asked');
    }, FULLSCREEN_EXIT_WAIT_MS);
    return true;
  }

  /** Fullscreen is over without the page saying so (its renderer died, the screen went): the screen is given back. */
  end(why: string): void {
    this.clearExitWait();
    if (!this.isFullscreen && !this.isLocked) return;
    logLine(`Left fullscreen: ${why}`);
    this.isFullscreen = false;
    this.unlock();
  }

  private onReport({ isFullscreen, isLandscape }: FullscreenReport): void {
    this.isFullscreen = isFullscreen;
    if (!isFullscreen) this.clearExitWait();
    // A report while fullscreen may change the answer: the video's size arrives with its metadata.
    if (isLandscape) this.lock();
    else this.unlock();
  }

  private lock(): void {
    if (this.isLocked) return;
    this.isLocked = true;
    lockLandscape().catch((error: unknown) => logLine(`Error turning the screen to landscape for fullscreen: ${errorText(error)}`));
  }

  private unlock(): void {
    if (!this.isLocked) return;
    this.isLocked = false;
    restoreOrientation().catch((error: unknown) => logLine(`Error giving the screen back after fullscreen: ${errorText(error)}`));
  }

  private clearExitWait(): void {
    if (this.exitWait !== null) clearTimeout(this.exitWait);
    this.exitWait = null;
  }
}
