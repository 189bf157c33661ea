// Links of tapped notifications, opened in the app when the build asks for it
// (PUSH_LINKS_IN_APP). A web link loads in the web content screen once its first page has
// settled; until then only the latest tapped link waits. Nothing about taps is stored.
import { isWebAddress, navigationTarget, openOutside } from './externalLinks';
import { logLine } from '../log';
import { toUriText } from './uri';

type OpenInView = (url: string) => void;

let openInView: OpenInView | null = null;
let waitingLink: string | null = null;

/** Handles the link of one tapped notification; null (no link) only brings the app forward. */
export function onTappedLink(link: string | null): void {
  if (link === null) return;
  const uri = toUriText(link);
  if (uri === null) {
    logLine(`Cannot open the notification's link: ${link}`);
    return;
  }
  if (isWebAddress(uri)) {
    if (openInView === null) waitingLink = uri;
    else openInView(uri);
    return;
  }
  // Every other scheme goes to the operating system, about:, data: and javascript: included:
  // a notification never gets to run anything in the page.
  const target = navigationTarget(uri);
  openOutside(target.kind === 'web view' ? { kind: 'other app', url: uri } : target, uri, onTappedLink);
}

/**
 * The web content screen takes tapped links from now on (its first page has finished or
 * failed loading); the link that waited, if any, is opened at once. Returns the detach.
 */
export function acceptTappedLinks(open: OpenInView): () => void {
  openInView = open;
  const waiting = waitingLink;
  waitingLink = null;
  if (waiting !== null) open(waiting);
  return () => {
    if (openInView === open) openInView = null;
  };
}
