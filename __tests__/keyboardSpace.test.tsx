import { renderAppRoot } from '../jest/app';
import { callsTo, nativeState, postWebViewMessage, syntheticEvent, webViewNavigation } from '../jest/native';
import { openPage } from '../jest/page';

const address = 'https://shop.example/login';
const origin = 'https://shop.example';

/** The user agent of Android's web view at Chromium `major`, as it reports it to pages. */
function webViewUserAgent(major: number, android = 9): string {
  return `Mozilla/5.0 (Linux; Android ${android}; moto g(7) Build/PPOS29.114-134; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.6045.193 Mobile Safari/537.36`;
}

// A phone of 411 × 891 dp with a 24 dp status bar and a 48 dp navigation bar (on the right in
// landscape), as the safe-area stand-in starts; drawn edge to edge, so the root fills it.
// Dimensions' window leaves the navigation bar out, as React Native's does before Android 15.
const scale = 3;
const portrait = {
  safeArea: { insets: { top: 24, right: 0, bottom: 48, left: 0 }, frame: { x: 0, y: 0, width: 411, height: 891 } },
  window: { width: 411, height: 843 },
  screen: { width: 411, height: 891 },
  // A 300 dp keyboard sits on the navigation bar: its top is at 891 - 48 - 300.
  keyboard: { screenX: 0, screenY: 543, width: 411, height: 300 },
};
const landscape = {
  safeArea: { insets: { top: 24, right: 48, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 891, height: 411 } },
  window: { width: 843, height: 411 },
  screen: { width: 891, height: 411 },
  keyboard: { screenX: 0, screenY: 211, width: 843, height: 200 },
};
type Orientation = typeof portrait;

function physicalPixels({ width, height }: { width: number; height: number }) {
  return { width: width * scale, height: height * scale, scale, fontScale: 1, densityDpi: 480 };
}

async function openScreen() {
  const app = renderAppRoot();
  const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  app.act(() => app.main2(address));
  const { DeviceEventEmitter, StyleSheet } = require('react-native') as typeof import('react-native');
  const webView = () => app.screen.getByTestId('native-web-view');
  const emit = (event: string, payload: object) =>
    app.act(() => {
      DeviceEventEmitter.emit(event, payload);
    });

  /** What the Android side reports for the window in this orientation: DeviceInfoModule, then the safe-area provider. */
  const reportWindow = (orientation: Orientation) => {
    emit('didUpdateDimensions', { windowPhysicalPixels: physicalPixels(orientation.window), screenPhysicalPixels: physicalPixels(orientation.screen) });
    const [provider] = app.screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCSafeAreaProvider');
    app.act(() => provider!.props.onInsetsChange({ nativeEvent: orientation.safeArea }));
  };
  /** ReactRootView's keyboard events, as it sends them on Android. */
  const showKeyboard = (orientation: Orientation) =>
    emit('keyboardDidShow', { endCoordinates: orientation.keyboard, duration: 0, easing: 'keyboard' });
  const hideKeyboard = (orientation: Orientation) =>
    emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: orientation.screen.height, width: orientation.screen.width, height: 0 },
      duration: 0,
      easing: 'keyboard',
    });

  /**
   * A page finishes loading in a web view that reports `userAgent` to pages: the scripts the app
   * injects run in it (after the page's own `pageScript`), and what it posts reaches the app.
   * Returns the texts it posted.
   */
  const finishPage = async (userAgent: string, pageScript = '') => {
    const page = openPage('<form><input id="stake" type="number"></form>', address);
    Object.defineProperty(page.window.navigator, 'userAgent', { value: userAgent });
    page.run(pageScript);
    const injectedBefore = callsTo('RNCWebView', 'injectJavaScript').length;
    await app.act(async () => {
      webView().props.onLoadingFinish(syntheticEvent(webViewNavigation(address)));
    });
    callsTo('RNCWebView', 'injectJavaScript')
      .slice(injectedBefore)
      .forEach((call) => page.run(call.args[0] as string));
    await page.settle();
    const posted = page.posted.splice(0).map(({ text }) => text);
    await app.act(async () => {
      posted.forEach((text) => postWebViewMessage(webView().props, origin, text, true));
    });
    return posted;
  };

  /** The bottom padding the screen adds to the safe area's, under the web view. */
  const spaceUnderWebView = () => StyleSheet.flatten(app.screen.getByTestId('web-content-screen').props.style).paddingBottom ?? 0;

  reportWindow(portrait);
  return { ...app, logs, reportWindow, showKeyboard, hideKeyboard, finishPage, spaceUnderWebView };
}

describe('room for the keyboard', () => {
  it.each([
    ['Chromium 119, the last for Android 7', webViewUserAgent(119, 7), 300, 200],
    ['Chromium 138, the last for Android 8 and 9', webViewUserAgent(138), 300, 200],
    ['Chromium 139', webViewUserAgent(139, 10), 0, 0],
    ['Chromium 144', webViewUserAgent(144, 14), 0, 0],
    ['a user agent that names no version', 'Mozilla/5.0 (Linux; Android 9; wv) AppleWebKit/537.36', 300, 200],
    ['no report from the page yet', null, 300, 200],
  ])('%s: keyboard up, rotated with it up, then down', async (_case, userAgent, spaceUp, spaceRotated) => {
    const app = await openScreen();
    if (userAgent !== null) await app.finishPage(userAgent);
    expect(app.spaceUnderWebView()).toBe(0);

    app.showKeyboard(portrait);
    expect(app.spaceUnderWebView()).toBe(spaceUp);

    app.reportWindow(landscape);
    app.showKeyboard(landscape);
    expect(app.spaceUnderWebView()).toBe(spaceRotated);

    app.hideKeyboard(landscape);
    expect(app.spaceUnderWebView()).toBe(0);
  });

  it('never pads by a negative amount when the rotation is reported before the keyboard moves', async () => {
    const app = await openScreen();
    await app.finishPage(webViewUserAgent(119, 7));
    app.showKeyboard(portrait);
    // The portrait keyboard's top lies below the landscape window: it covers nothing yet.
    app.reportWindow(landscape);
    expect(app.spaceUnderWebView()).toBe(0);
    app.showKeyboard(landscape);
    expect(app.spaceUnderWebView()).toBe(200);
  });

  // The version learned at one start holds at the next until its first page reports: fields a
  // user types in before that page finished loading move once.
  it.each([
    ['Chromium 144 learned: no room before the first report, and none after it', 144, 144, 0, 0],
    ['Chromium 119 learned: room before the first report, and after it', 119, 119, 300, 300],
    ['Chromium 144 learned, updated to nothing newer: the page says 119, room from then on', 144, 119, 0, 300],
    ['Chromium 119 learned, the web view updated since: the page says 144', 119, 144, 300, 0],
  ])('%s', async (_case, learned, reported, spaceBefore, spaceAfter) => {
    const first = await openScreen();
    await first.finishPage(webViewUserAgent(learned, 12));
    await first.act(async () => undefined);
    first.screen.unmount();

    const app = await openScreen();
    await app.act(async () => undefined);
    app.showKeyboard(portrait);
    expect(app.spaceUnderWebView()).toBe(spaceBefore);
    await app.finishPage(webViewUserAgent(reported, 12));
    expect(app.spaceUnderWebView()).toBe(spaceAfter);
  });

  it('keeps the version on the device only as digits, and reads nothing else back', async () => {
    const app = await openScreen();
    await app.finishPage(webViewUserAgent(144, 14));
    await app.act(async () => undefined);
    expect(JSON.parse(nativeState().storage.disk.get('tw.pref:webViewChromium') ?? 'null')).toBe('144');

    nativeState().storage.disk.set('tw.pref:webViewChromium', JSON.stringify('144; drop'));
    const next = await openScreen();
    await next.act(async () => undefined);
    next.showKeyboard(portrait);
    expect(next.spaceUnderWebView()).toBe(300);
  });

  it('takes the room back when the page reports a web view that shrinks itself, with the keyboard up', async () => {
    const app = await openScreen();
    app.showKeyboard(portrait);
    expect(app.spaceUnderWebView()).toBe(300);
    await app.finishPage(webViewUserAgent(144, 14));
    expect(app.spaceUnderWebView()).toBe(0);
    expect(app.logs).toHaveBeenCalledWith('The web view is Chromium 144: it makes room for the keyboard itself');
  });

  it('asks the first page only, and keeps its answer for the life of the screen', async () => {
    const app = await openScreen();
    const reports = (posted: string[]) => posted.filter((text) => text.includes('"webViewUserAgent"'));
    // The page took the bridge before the app's script ran, and repeats the report with another version.
    const forging = `(function () {
      var bridge = window.ReactNativeWebView;
      window.ReactNativeWebView = { postMessage: function (text) {
        bridge.postMessage(text);
        bridge.postMessage(text.replace(/Chrome\\/\\d+/, 'Chrome/144'));
      } };
    })();`;
    expect(reports(await app.finishPage(webViewUserAgent(119, 7), forging))).toEqual([
      expect.stringContaining('Chrome/119.'),
      expect.stringContaining('Chrome/144.'),
    ]);
    // A later page is not asked, whatever it would say.
    expect(reports(await app.finishPage(webViewUserAgent(144)))).toEqual([]);
    app.showKeyboard(portrait);
    expect(app.spaceUnderWebView()).toBe(300);
  });
});

describe('the web view version in a user agent', () => {
  const { chromiumMajorVersion } = require('../lib/views/keyboardSpace') as typeof import('../lib/views/keyboardSpace');

  it.each([
    [webViewUserAgent(119, 7), 119],
    ['Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/139.0.0.0 Mobile Safari/537.36', 139],
    ['Chrome/144', 144],
    ['', null],
    ['Mozilla/5.0 (Linux; Android 9; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Mobile Safari/537.36', null],
    ['Mozilla/5.0 HeadlessChrome/139.0.0.0 Safari/537.36', null],
    ['Mozilla/5.0 Chrome/ Safari/537.36', null],
    ['Mozilla/5.0 Chrome/13x.0 Safari/537.36', null],
    ['Mozilla/5.0 Chrome/999999.0 Safari/537.36', null],
  ])('%j names %s', (userAgent, major) => {
    expect(chromiumMajorVersion(userAgent)).toBe(major);
  });
});
