import { openBrowserAsync } from 'expo-web-browser';

// The only file that opens the phone's browser: an identity provider's sign-in page, in a
// Custom Tab (expo-web-browser's WebBrowserModule.kt). Loaded at the first sign-in, not at
// start.
//
// On Android the module resolves as soon as the tab is started ({ type: 'opened' }); it
// cannot close the tab (there is no dismissBrowser there) and never says when the user left
// it. Where the phone's browser has no Custom Tabs, the same intent opens that browser itself;
// with no browser at all it rejects (ERR_NO_MATCHING_ACTIVITY).

/**
 * Opens `url` in a Custom Tab in the app's own task, above the app. The app's activity is
 * singleTask: the app link that brings the user back to it finishes everything above it in
 * the task, the tab included, so the tab no longer shows over the app. (The package's default,
 * a tab in a task of its own, would stay behind in Recents.)
 */
export async function openInBrowser(url: string): Promise<void> {
  await openBrowserAsync(url, { createTask: false, showTitle: true });
}
