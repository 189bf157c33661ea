import { useCallback, useEffect, useReducer, useState } from 'react';
import { AppState, BackHandler, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import WebView, {
  type WebViewNavigation,
  type WebViewProps,
} from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewError,
  WebViewRenderProcessGoneDetail,
} from 'react-native-webview/lib/WebViewTypes';

import { installAppShell } from '../appShell';
import { watchConnection } from '../connectivity';
import { flushCookies } from '../cookies';
import { navigationTarget, openOutside } from '../externalLinks';
import { errorText, logLine } from '../log';
import { acceptTappedLinks } from '../notificationLinks';
import { prefKeys, SharedPrefs } from '../sheredPrefs';
import { toUriText } from '../uri';
import { PageDownloader } from './pageDownloader';
import { isNetworkFailure, RecentEvents } from './recovery';

/** Replaces whatever is shown with the web content screen on `address`. */
export function main2(address: string): void {
  void installAppShell(<HelpPage link={address} />);
}

// The web view's settings, fixed for the life of the screen. The library applies a setting on
// Android only when its prop is passed, so every one is passed. What it has no prop for, and
// what that is on Android:
// - page zoom support stays on (Android's default), but with the built-in zoom controls off
//   nothing zooms: no pinch, no double-tap;
// - database storage stays off (Android's default; the library never turns it on);
// - safe browsing stays on (Android's default);
// - content-provider access is off: the library turns it off and has no prop to turn it on;
// - the default text encoding stays "UTF-8"; the default font size 16, the fixed-width font
//   size 13, the minimum and minimum logical font sizes 8 (Android's defaults);
// - the font families stay "sans-serif" for standard, sans-serif and serif, and "monospace",
//   "cursive" and "fantasy" (Android's defaults);
// - pull to refresh does not exist on Android in this library.
export const webViewSettings = {
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  // Links that ask for a new window load in this view.
  setSupportMultipleWindows: false,
  mediaPlaybackRequiresUserAction: true,
  // No page zoom: the library's own default (true) would let the user pinch-zoom.
  setBuiltInZoomControls: false,
  setDisplayZoomControls: false,
  textZoom: 100,
  cacheEnabled: true,
  cacheMode: 'LOAD_DEFAULT',
  // Cookies and web storage persist between runs.
  incognito: false,
  domStorageEnabled: true,
  thirdPartyCookiesEnabled: true,
  saveFormDataDisabled: false,
  geolocationEnabled: true,
  allowFileAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  // Honours the page's viewport and loads pages zoomed out to fit the width.
  scalesPageToFit: true,
  forceDarkOn: false,
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  overScrollMode: 'content',
  androidLayerType: 'hardware',
  // Every address reaches the navigation handler below, which keeps web addresses in the view.
  originWhitelist: ['*'],
} as const satisfies WebViewProps;

type WebViewHandle = Pick<WebView, 'goBack' | 'injectJavaScript' | 'reload'>;

/** What the screen asks of the web view once it exists. */
type WebViewController = {
  canGoBack: () => boolean;
  goBack: () => void;
  loadUrl: (url: string) => void;
  reload: () => void;
};

/** A renderer that dies more often than this is left alone, so the app never loops on it. */
export const RENDERER_RESTART_LIMIT = 3;
export const RENDERER_RESTART_WINDOW_MS = 60_000;

export class _HelpPageState {
  /** Set once the web view exists. */
  _webViewController: WebViewController | null = null;
  readonly options = webViewSettings;
  /**
   * Kept as it is across rebuilds, so that rebuilding the screen never reloads the page. It
   * changes only to navigate: for a new web view put in place of one whose renderer died, and
   * for a tapped notification's link.
   */
  source: { uri: string };
  /** The web view's identity: a new key is a new web view. */
  viewKey = 0;
  private canGoBack = false;
  /** The address the web view last reported in its history: where it was when it died. */
  private lastReportedAddress: string | null = null;
  /** A load that failed for want of a network, to be tried once more when the phone is online. */
  private failedLoadAddress: string | null = null;
  private readonly rendererRestarts = new RecentEvents(RENDERER_RESTART_LIMIT, RENDERER_RESTART_WINDOW_MS);
  /** Set once the first page has finished or failed loading: tapped links are taken from then on. */
  private stopTakingTappedLinks: (() => void) | null = null;

  /** `requestRebuild` asks the screen to build again, after `source` changed. */
  constructor(
    link: string,
    private readonly requestRebuild: () => void = () => undefined,
  ) {
    const uriText = toUriText(link);
    if (uriText === null) {
      // Handed over as it is: the web view then shows its own error page.
      logLine(`Cannot read the address as a URI: ${link}`);
    }
    this.source = { uri: uriText ?? link };
  }

  readonly onCreated = (view: WebViewHandle | null): void => {
    if (view === null) return;
    this._webViewController = {
      canGoBack: () => this.canGoBack,
      goBack: () => view.goBack(),
      // Only ever given web addresses (an intent link's fallback, a tapped notification's link),
      // JSON-encoded, so nothing of them can run in the page.
      loadUrl: (url) => view.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
      reload: () => view.reload(),
    };
  };

  readonly onNavigationStateChange = (navigation: WebViewNavigation): void => {
    this.canGoBack = navigation.canGoBack;
  };

  /** On Android the web view reports each update of its visited history as a load start. */
  readonly onHistoryUpdate = (url: string | null | undefined): void => {
    // An update without an address would otherwise overwrite the last real one.
    if (typeof url !== 'string' || url === '') return;
    this.lastReportedAddress = url;
    this.saveUrl(url).catch((error: unknown) => logLine(`Error saving the visited address: ${errorText(error)}`));
  };

  /** True lets the press through to the platform (which closes the app); false swallows it. */
  _onBackPressed(): boolean {
    const controller = this._webViewController;
    // Before the web view exists the press does nothing at all.
    if (controller === null) return false;
    if (controller.canGoBack()) {
      controller.goBack();
      return false;
    }
    return true;
  }

  /** A page finished loading: nothing is waiting for the connection any more. */
  readonly onLoadFinished = (): void => {
    this.failedLoadAddress = null;
    this.firstPageSettled();
  };

  /** A main-frame load failed; the platform's error page stays, and one retry may wait. */
  readonly onLoadFailed = (error: WebViewError): void => {
    if (isNetworkFailure(error.code, error.description)) this.failedLoadAddress = error.url;
    this.firstPageSettled();
  };

  private firstPageSettled(): void {
    this.stopTakingTappedLinks ??= acceptTappedLinks(this.openTappedLink);
  }

  /** Stops taking tapped links; the screen is going. */
  dispose(): void {
    this.stopTakingTappedLinks?.();
  }

  /** Loads a tapped notification's web link as a navigation: back returns to the page before. */
  readonly openTappedLink = (url: string): void => {
    logLine(`Opening the notification's link ${url}`);
    if (url === this.source.uri) {
      // The view is not told again about an address it was given; ask the page to go there.
      this._webViewController?.loadUrl(url);
      return;
    }
    this.source = { uri: url };
    this.requestRebuild();
  };

  /** Loads the failed page once more when the phone comes online; only once per failure. */
  readonly onConnectionChange = (isOnline: boolean): void => {
    const controller = this._webViewController;
    if (!isOnline || this.failedLoadAddress === null || controller === null) return;
    logLine(`The connection is back; loading ${this.failedLoadAddress} again`);
    this.failedLoadAddress = null;
    controller.reload();
  };

  /**
   * The web view's renderer is gone and the view is dead for good. A new web view takes its
   * place, on the address the old one last reported (its back history is lost), unless the
   * renderer keeps dying: then it is left alone.
   */
  readonly onRendererGone = (detail: WebViewRenderProcessGoneDetail): void => {
    const how = detail.didCrash ? 'crashed' : 'was stopped by the system';
    if (!this.rendererRestarts.tryRecord(Date.now())) {
      logLine(
        `The web view's renderer ${how} again, more than ${RENDERER_RESTART_LIMIT} times within a minute; not reopening the page`,
      );
      return;
    }
    const address = this.lastReportedAddress ?? this.source.uri;
    logLine(`The web view's renderer ${how}; reopening ${address} in a new web view`);
    this.source = { uri: address };
    this.viewKey += 1;
    this._webViewController = null;
    this.canGoBack = false;
    this.failedLoadAddress = null;
    this.requestRebuild();
  };

  saveUrl(url: string): Promise<void> {
    return new SharedPrefs().setPrefsString(prefKeys.saveUrl, url);
  }

  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const target = navigationTarget(request.url);
    if (target.kind === 'web view') return true;
    openOutside(target, request.url, (fallbackUrl) => this._webViewController?.loadUrl(fallbackUrl));
    return false;
  };
}

/** The web content screen: one web view filling the safe area, loaded once with `link`. */
export function HelpPage({ link }: { link: string }) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [state] = useState(() => new _HelpPageState(link, rebuild));
  const [downloads] = useState(() => new PageDownloader(rebuild));
  // Reported as the web view comes into being (and with null as it goes).
  const onCreated = useCallback(
    (view: WebViewHandle | null) => {
      state.onCreated(view);
      downloads.onCreated(view);
    },
    [state, downloads],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) =>
      !downloads.takesNavigation(request.url) && state.onShouldStartLoadWithRequest(request),
    [state, downloads],
  );

  useEffect(() => downloads.start(), [downloads]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => !state._onBackPressed());
    return () => subscription.remove();
  }, [state]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') {
        flushCookies().catch((error: unknown) => logLine(`Error saving cookies: ${errorText(error)}`));
      }
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => watchConnection(state.onConnectionChange), [state]);

  useEffect(() => () => state.dispose(), [state]);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'right', 'bottom', 'left']}>
      <WebView
        key={state.viewKey}
        ref={onCreated}
        source={state.source}
        {...state.options}
        onLoadStart={(event) => state.onHistoryUpdate(event.nativeEvent.url)}
        onNavigationStateChange={state.onNavigationStateChange}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onLoad={() => {
          downloads.onPageFinished();
          state.onLoadFinished();
        }}
        // Files the page makes itself (blob: and data:) reach the app only this way.
        injectedJavaScript={downloads.injectedJavaScript}
        onMessage={downloads.onMessage}
        // Keeps the platform's own error page instead of the library's replacement.
        onError={(event) => {
          event.preventDefault();
          state.onLoadFailed(event.nativeEvent);
        }}
        onRenderProcessGone={(event) => state.onRendererGone(event.nativeEvent)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
