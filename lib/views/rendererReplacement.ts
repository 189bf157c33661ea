// What the web content screen does when Android kills the web view's renderer, or it crashes:
// the view it leaves is dead for good, so a new web view takes its place. Never in the
// background, where Android may kill the new one at once too; never in a loop.
import { logLine } from '../log';
import { RecentEvents } from '../launch/recentEvents';

/** A renderer that dies more often than this is left alone, so the app never loops on it. */
export const RENDERER_RESTART_LIMIT = 3;
export const RENDERER_RESTART_WINDOW_MS = 60_000;

export type RendererScreen = {
  /** Puts a new web view in place of the dead one; `why` says what happened, for the log. */
  replace: (why: string) => void;
  /** Takes the dead view off the screen, leaving it black. */
  hide: () => void;
};

export class RendererReplacement {
  private readonly restarts = new RecentEvents(RENDERER_RESTART_LIMIT, RENDERER_RESTART_WINDOW_MS);
  /** A replacement that waits for the app to come to the foreground, and why. */
  private waiting: { why: string; isPastLimit: boolean } | null = null;

  constructor(
    private readonly screen: RendererScreen,
    private isForeground: boolean,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Whether the web view on screen is dead, off the screen until a new one takes its place. */
  get isWaiting(): boolean {
    return this.waiting !== null;
  }

  rendererGone(didCrash: boolean): void {
    const how = didCrash ? 'crashed' : 'was stopped by the system';
    if (!this.isForeground) {
      // The dead view goes at once (nothing may use it); the new one comes when the user is back.
      if (this.waiting === null) this.waiting = { why: `${how} while the app was in the background`, isPastLimit: false };
      this.screen.hide();
      return;
    }
    this.replaceOrHide(how, false);
  }

  /** The user asked for a page (a tapped link) while the view is dead: a new one, now if the app is in front. */
  replaceForUser(): void {
    this.replaceWaiting(true);
  }

  foregroundChanged(isForeground: boolean): void {
    this.isForeground = isForeground;
    // Past the limit, coming back to the app is worth one more try.
    this.replaceWaiting(this.waiting?.isPastLimit ?? false);
  }

  /** Replaces a view that waits for the foreground, if the app is there; `force` passes the limit. */
  private replaceWaiting(force: boolean): void {
    const waiting = this.waiting;
    if (waiting === null || !this.isForeground) return;
    this.waiting = null;
    this.replaceOrHide(waiting.why, force);
  }

  private replaceOrHide(why: string, isRetryPastLimit: boolean): void {
    if (this.restarts.tryRecord(this.now()) || isRetryPastLimit) {
      this.screen.replace(why);
      return;
    }
    logLine(
      `The web view's renderer ${why} again, more than ${RENDERER_RESTART_LIMIT} times within a minute; ` +
        'not reopening the page until the app comes back to the foreground',
    );
    this.waiting = { why, isPastLimit: true };
    this.screen.hide();
  }
}
