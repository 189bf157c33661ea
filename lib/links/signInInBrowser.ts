// SIGN_IN_IN_BROWSER: a top-frame navigation to an identity provider's sign-in page goes to a
// Custom Tab of the phone's browser instead of the web view (Google answers every embedded
// web view with "403 disallowed_useragent"). The provider then sends the user to the site's
// callback on a listed host, which comes back into the app as an app link (./appLinks.ts)
// and loads in the web view, where the site's own cookies from before the sign-in are.
// Closing the tab leaves the user on the page they left: the web view never moved.
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { errorText, logLine } from '../log';
import { config } from '../settings/config';
import { signInProviderOf } from './signInProviders';

type Browser = typeof import('../sdk/browser');

// Loaded at the first sign-in: a start makes no call to it.
function browser(): Browser {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../sdk/browser') as Browser;
}

export class SignInInBrowser {
  /** A sign-in the browser could not open, which the web view then loads once. */
  private allowedInView: string | null = null;

  /**
   * `mayLeaveApp`: whether the page may take the user out of the app now, as a link to another
   * app may (just after a tap, or along the navigation it started); `loadInView`: sends the web
   * view's page to an address.
   */
  constructor(
    private readonly mayLeaveApp: () => boolean,
    private readonly loadInView: (url: string) => void,
    private readonly isOn: boolean = config.signInInBrowser,
  ) {}

  /** Whether the navigation leaves the web view for the browser (it is then opened there). */
  readonly takesNavigation = (request: Pick<ShouldStartLoadRequest, 'url' | 'isTopFrame'>): boolean => {
    // A frame (Google's sign-in button, One Tap) stays in the page.
    if (!this.isOn || request.isTopFrame === false) return false;
    const { url } = request;
    if (url === this.allowedInView) {
      this.allowedInView = null;
      return false;
    }
    const provider = signInProviderOf(url);
    if (provider === null) return false;
    if (!this.mayLeaveApp()) {
      logLine(`${provider}'s sign-in stays in the web view: no tap led to it`);
      return false;
    }
    logLine(`Opening ${provider}'s sign-in in the browser`);
    browser()
      .openInBrowser(url)
      .catch((error: unknown) => {
        logLine(`The browser did not open ${provider}'s sign-in (${errorText(error)}); loading it in the web view`);
        this.allowedInView = url;
        this.loadInView(url);
      });
    return true;
  };
}
