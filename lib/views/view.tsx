import { useCallback, useEffect, useState } from 'react';
import { AppState, BackHandler, Linking, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import WebView, {
  type WebViewNavigation,
  type WebViewProps,
} from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { installAppShell } from '../appShell';
import { flushCookies } from '../cookies';
import { navigationTarget } from '../externalLinks';
import { errorText, logLine } from '../log';
import { prefKeys, SharedPrefs } from '../sheredPrefs';
import { toUriText } from '../uri';

/** Replaces whatever is shown with the web content screen on `address`. */
export function main2(address: string): void {
  void installAppShell(<HelpPage link={address} />);
}

// The web view's settings, fixed for the life of the screen. The library applies a setting on
// Android only when its prop is passed, so every one is passed. It has no prop for page zoom
// support, database storage, safe browsing, content-provider access, the default text encoding,
// the default, fixed and minimum logical font sizes, the font families or pull to refresh:
// those keep the Android web view's own defaults.
export const webViewSettings = {
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  // Links that ask for a new window load in this view.
  setSupportMultipleWindows: false,
  mediaPlaybackRequiresUserAction: true,
  setBuiltInZoomControls: true,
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

type WebViewHandle = Pick<WebView, 'goBack' | 'injectJavaScript'>;

/** What the screen asks of the web view once it exists. */
type WebViewController = {
  canGoBack: () => boolean;
  goBack: () => void;
  loadUrl: (url: string) => void;
};

export class _HelpPageState {
  /** Set once the web view exists. */
  _webViewController: WebViewController | null = null;
  readonly options = webViewSettings;
  /** Built once, so that rebuilding the screen never reloads the page. */
  readonly source: { uri: string };
  private canGoBack = false;

  constructor(link: string) {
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
      // The view's fallback for intent links: a web address, so it cannot run in the page.
      loadUrl: (url) => view.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
    };
  };

  readonly onNavigationStateChange = (navigation: WebViewNavigation): void => {
    this.canGoBack = navigation.canGoBack;
  };

  /** On Android the web view reports each update of its visited history as a load start. */
  readonly onHistoryUpdate = (url: string | null | undefined): void => {
    // An update without an address would otherwise overwrite the last real one.
    if (typeof url !== 'string' || url === '') return;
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

  saveUrl(url: string): Promise<void> {
    return new SharedPrefs().setPrefsString(prefKeys.saveUrl, url);
  }

  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const target = navigationTarget(request.url);
    if (target.kind === 'web view') return true;
    if (target.kind === 'other app') {
      Linking.openURL(target.url).catch((error: unknown) =>
        logLine(`No app opens ${target.url}: ${errorText(error)}`),
      );
      return false;
    }
    const openFallback = () => {
      if (target.fallbackUrl !== null) this._webViewController?.loadUrl(target.fallbackUrl);
      else logLine(`No app opens ${request.url}`);
    };
    if (target.appUrl === null) openFallback();
    else Linking.openURL(target.appUrl).catch(openFallback);
    return false;
  };
}

/** The web content screen: one web view filling the safe area, loaded once with `link`. */
export function HelpPage({ link }: { link: string }) {
  const [state] = useState(() => new _HelpPageState(link));
  // Reported as the web view comes into being (and with null as it goes).
  const onCreated = useCallback((view: WebViewHandle | null) => state.onCreated(view), [state]);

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

  return (
    <SafeAreaView style={styles.page} edges={['top', 'right', 'bottom', 'left']}>
      <WebView
        ref={onCreated}
        source={state.source}
        {...state.options}
        onLoadStart={(event) => state.onHistoryUpdate(event.nativeEvent.url)}
        onNavigationStateChange={state.onNavigationStateChange}
        onShouldStartLoadWithRequest={state.onShouldStartLoadWithRequest}
        // Keeps the platform's own error page instead of the library's replacement.
        onError={(event) => event.preventDefault()}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
