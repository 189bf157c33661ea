// When the web content screen takes tapped notification links: once its first page has
// finished or failed loading, and only while it is mounted. A screen that is mounted again
// (a fast refresh in development) takes them again.
import { acceptTappedLinks } from './notificationLinks';

export class TappedLinkIntake {
  private hasFirstPageSettled = false;
  private isMounted = false;
  private detach: (() => void) | null = null;

  constructor(private readonly open: (url: string) => void) {}

  /** The first page finished or failed loading. A load start is not enough: the page is not there yet. */
  firstPageSettled(): void {
    this.hasFirstPageSettled = true;
    this.takeLinksIfReady();
  }

  mounted(): void {
    this.isMounted = true;
    this.takeLinksIfReady();
  }

  unmounted(): void {
    this.isMounted = false;
    this.detach?.();
    this.detach = null;
  }

  private takeLinksIfReady(): void {
    if (this.isMounted && this.hasFirstPageSettled && this.detach === null) this.detach = acceptTappedLinks(this.open);
  }
}
