import type { WebViewProps } from 'react-native-webview';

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
// - pull to refresh does not exist on Android in this library: the page channel's script and
//   the screen's spinner do it (../page/pagePull);
// - algorithmic darkening (pages without a dark style made dark) stays off: at target 33 and
//   above androidx.webkit leaves it off unless allowed, and forceDarkOn below keeps it off for
//   older targets. Pages' prefers-color-scheme follows the app's theme, which follows the phone.
export const webViewSettings = {
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  // Links that ask for a new window load in this view.
  setSupportMultipleWindows: false,
  mediaPlaybackRequiresUserAction: true,
  // A video may go fullscreen (its button, requestFullscreen): without it the package's chrome
  // client declares no custom view and the web view offers no fullscreen at all. In fullscreen
  // the package covers the activity's content with the video, hides the system bars and lets
  // the orientation free; the page channel's fullscreen part does the rest (pageFullscreen).
  allowsFullscreenVideo: true,
  // Payment Request wallets (Google Pay and other payment apps): web views from 136 offer them
  // only when the app allows it. The payment apps' <queries> come from the package's manifest.
  paymentRequestEnabled: true,
  // DRM (Widevine) media: without it the package takes the page's request for a protected
  // media id as an Android permission, which no app holds, and denies it.
  allowsProtectedMedia: true,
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
  // Every address reaches the screen's navigation handler, which keeps web addresses in the view.
  originWhitelist: ['*'],
} as const satisfies WebViewProps;
