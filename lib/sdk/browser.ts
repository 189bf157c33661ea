import type { WebBrowserOpenOptions } from 'expo-web-browser';

import { requireNativeFunctions } from './nativeFunctions';

// The only file that opens the phone's browser: an identity provider's sign-in page, in a
// Custom Tab (expo-web-browser's WebBrowserModule.kt). Loaded at the first sign-in, not at
// start.
//
// It calls the package's native module itself: on Android the package's openBrowserAsync
// only converts colours (the app passes none) and hands its arguments on, and its JavaScript
// entry brings the iOS and web auth sessions (about 10 KB of the app's bytecode) for this
// one call.
//
// The module resolves as soon as the tab is started ({ type: 'opened' }); on Android it
// cannot close the tab (there is no dismissBrowser) and never says when the user left it.
// Where the phone's browser has no Custom Tabs, the same intent opens that browser itself;
// with no browser at all it rejects (ERR_NO_MATCHING_ACTIVITY).

type OpenOptions = Pick<WebBrowserOpenOptions, 'createTask' | 'showTitle'>;
type WebBrowserModule = { openBrowserAsync(url: string, options: OpenOptions): Promise<{ type: 'opened' }> };

/**
 * Opens `url` in a Custom Tab in the app's own task, above the app. The app's activity is
 * singleTask: the app link that brings the user back to it finishes everything above it in
 * the task, the tab included, so the tab no longer shows over the app. (The package's default,
 * a tab in a task of its own, would stay behind in Recents.)
 */
export function openInBrowser(url: string): Promise<unknown> {
  return requireNativeFunctions<WebBrowserModule>('ExpoWebBrowser', 'openBrowserAsync').openBrowserAsync(url, { createTask: false, showTitle: true });
}
