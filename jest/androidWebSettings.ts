// What the Android web view does for the user with the props that react-native-webview hands
// its native side: Android's WebSettings defaults, then what RNCWebViewManagerImpl.kt sets
// when it creates the view, then its setter for each prop that arrived. Only props that reach
// the native view count, so a setting the app forgets to pass shows the library's default.

type Props = Record<string, unknown>;

function has<T>(props: Props, name: string, guard: (value: unknown) => value is T): T | undefined {
  // A missing prop and one of the wrong type both give undefined, so a textZoom of '120' (text)
  // leaves the zoom at 100.
  const value = props[name];
  return guard(value) ? value : undefined;
}
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isText = (value: unknown): value is string => typeof value === 'string';

export function androidWebViewBehaviour(props: Props) {
  // Later steps overwrite this object in place, so their order decides which prop wins when two
  // touch the same setting.
  const settings = {
    // Android's WebSettings defaults.
    javaScriptEnabled: false,
    javaScriptCanOpenWindowsAutomatically: false,
    supportZoom: true,
    mediaPlaybackRequiresUserGesture: true,
    textZoom: 100,
    cacheMode: 'LOAD_DEFAULT',
    saveFormData: true,
    geolocationEnabled: true,
    loadWithOverviewMode: false,
    useWideViewPort: false,
    thirdPartyCookies: false,
    forceDark: false,
    // RNCWebViewManagerImpl.createViewInstance.
    builtInZoomControls: true,
    displayZoomControls: false,
    domStorageEnabled: true,
    supportMultipleWindows: true,
    allowFileAccess: false,
    allowContentAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    cookiesClearedAtStart: false,
  };
  // Undefined means the prop did not arrive, and the default stays; false is a real value and is
  // applied. The type parameter ties each value to its setting's own type.
  const set = <K extends keyof typeof settings>(key: K, value: (typeof settings)[K] | undefined) => {
    if (value !== undefined) settings[key] = value;
  };
  set('javaScriptEnabled', has(props, 'javaScriptEnabled', isBoolean));
  set('javaScriptCanOpenWindowsAutomatically', has(props, 'javaScriptCanOpenWindowsAutomatically', isBoolean));
  // The names differ on purpose of the mapping: the prop carries a "set" prefix, as do the two
  // zoom control props below.
  set('supportMultipleWindows', has(props, 'setSupportMultipleWindows', isBoolean));
  set('mediaPlaybackRequiresUserGesture', has(props, 'mediaPlaybackRequiresUserAction', isBoolean));
  set('builtInZoomControls', has(props, 'setBuiltInZoomControls', isBoolean));
  set('displayZoomControls', has(props, 'setDisplayZoomControls', isBoolean));
  set('textZoom', has(props, 'textZoom', isNumber));
  // One boolean stands for two cache modes, and only when it was passed.
  const cacheEnabled = has(props, 'cacheEnabled', isBoolean);
  if (cacheEnabled !== undefined) settings.cacheMode = cacheEnabled ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE';
  // Comes after cacheEnabled, so an explicit mode wins: cacheEnabled false with cacheMode
  // 'LOAD_CACHE_ELSE_NETWORK' ends as 'LOAD_CACHE_ELSE_NETWORK'.
  set('cacheMode', has(props, 'cacheMode', isText));
  // Must follow both cache props, because incognito overrides whatever they chose. Only true has
  // an effect; false changes nothing.
  if (props.incognito === true) {
    settings.cookiesClearedAtStart = true;
    settings.cacheMode = 'LOAD_NO_CACHE';
    settings.saveFormData = false;
  }
  set('domStorageEnabled', has(props, 'domStorageEnabled', isBoolean));
  set('thirdPartyCookies', has(props, 'thirdPartyCookiesEnabled', isBoolean));
  const saveFormDataDisabled = has(props, 'saveFormDataDisabled', isBoolean);
  // The prop is the negative of the setting, hence the inversion. Under incognito it is ignored:
  // saveFormDataDisabled false would otherwise switch saving back on.
  if (saveFormDataDisabled !== undefined && props.incognito !== true) settings.saveFormData = !saveFormDataDisabled;
  set('geolocationEnabled', has(props, 'geolocationEnabled', isBoolean));
  set('allowFileAccess', has(props, 'allowFileAccess', isBoolean));
  set('allowFileAccessFromFileURLs', has(props, 'allowFileAccessFromFileURLs', isBoolean));
  set('allowUniversalAccessFromFileURLs', has(props, 'allowUniversalAccessFromFileURLs', isBoolean));
  const scalesPageToFit = has(props, 'scalesPageToFit', isBoolean);
  // One prop drives two settings, which the result reports separately: the page's viewport and the
  // zoomed-out first view. Without the prop both stay false.
  if (scalesPageToFit !== undefined) {
    settings.loadWithOverviewMode = scalesPageToFit;
    settings.useWideViewPort = scalesPageToFit;
  }
  set('forceDark', has(props, 'forceDarkOn', isBoolean));

  // The keys are phrased as what a user would notice, so some reverse or combine settings. With no
  // props, supportMultipleWindows is true and a new-window link therefore does not load in the
  // same view. Zoom buttons need the built-in controls as well: setDisplayZoomControls true with
  // setBuiltInZoomControls false shows none. No prop alters supportZoom or allowContentAccess, so
  // those keep their starting values. Either of the two file-page permissions is enough to make
  // that line true.
  return {
    'JavaScript runs': settings.javaScriptEnabled,
    'a script may open windows by itself': settings.javaScriptCanOpenWindowsAutomatically,
    'a link that asks for a new window loads in the same view': !settings.supportMultipleWindows,
    'media waits for a tap': settings.mediaPlaybackRequiresUserGesture,
    'pinch zoom works': settings.supportZoom && settings.builtInZoomControls,
    'zoom buttons are shown': settings.supportZoom && settings.builtInZoomControls && settings.displayZoomControls,
    'text zoom, per cent': settings.textZoom,
    'cache mode': settings.cacheMode,
    'cookies and storage survive a restart': !settings.cookiesClearedAtStart,
    'DOM storage works': settings.domStorageEnabled,
    'third-party cookies are accepted': settings.thirdPartyCookies,
    'form data is saved': settings.saveFormData,
    'pages may ask for the location': settings.geolocationEnabled,
    'file addresses load': settings.allowFileAccess,
    'content-provider addresses load': settings.allowContentAccess,
    'a file page may read other files or origins':
      settings.allowFileAccessFromFileURLs || settings.allowUniversalAccessFromFileURLs,
    "the page's viewport is honoured": settings.useWideViewPort,
    'pages load zoomed out to the width': settings.loadWithOverviewMode,
    'pages are darkened': settings.forceDark,
  };
}
