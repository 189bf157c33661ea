/*
 * Plays fullscreen video from tap to screen rotation: a jsdom page with a modelled Fullscreen API
 * on one side, the rendered app on the other, and openScreen carrying posted messages and injected
 * scripts between them until both are quiet. The screen cases enter fullscreen by a tap and read
 * the orientation locks from the recorded native calls: landscape for a landscape video, the
 * default again once fullscreen ends. The sizes given with shape decide the outcome, so they are
 * set before the tap, except where late metadata is the point. The message reader is checked by
 * itself at the end.
 */
import type { DOMWindow } from 'jsdom';

import { renderAppRoot } from '../jest/app';
import { callsTo, nativeState, newInjectedScripts, postWebViewMessage, screenOrientations, syntheticEvent } from '../jest/native';
import { openPage, type Page } from '../jest/page';
import { fingersOn, tapOn } from '../jest/touches';
import { FULLSCREEN_EXIT_WAIT_MS, readFullscreenReport } from '../lib/page/pageFullscreen';

const address = 'https://shop.example/watch';
/**
 * Given as the sender of each message converse delivers, so it must stay the origin part of the
 * address above.
 */
const origin = 'https://shop.example';

// A page with a film (in a player with its controls), a portrait clip, a game that goes
// fullscreen without a video, and a frame. The page's button makes `window.fullscreenTarget`
// fullscreen, the prefixed way when `window.usesPrefixedApi`, as players do.
const watchPage = `
  <div id="player"><video id="film"></video><span>Controls</span></div>
  <video id="clip"></video>
  <div id="game">A game</div>
  <button id="go">Full screen</button>
  <iframe src="about:blank" allowfullscreen></iframe>
  <script>
    document.getElementById('go').addEventListener('click', function () {
      var target = window.fullscreenTarget;
      if (window.usesPrefixedApi) target.webkitRequestFullscreen();
      else target.requestFullscreen().catch(function (error) { window.fullscreenError = error.message; });
    });
  </script>`;

/**
 * Chromium's Fullscreen API, which jsdom lacks, in the page and its frames. A request needs
 * the web view's fullscreen support (the package declares a custom view only with
 * allowsFullscreenVideo, read here from the native view's props, so every case below fails
 * without the setting) and the user's activation; it is carried out, and its events fired,
 * in the next animation frame. A frame's element in fullscreen makes the frame the top
 * document's fullscreen element, and each document fires its event at its own element:
 * "fullscreenchange" after requestFullscreen, "webkitfullscreenchange" after the prefixed
 * request, never both. exitFullscreen leaves fullscreen in every document.
 */
function addFullscreenApi(page: Page, webViewAllowsFullscreen: () => boolean): void {
  const top = page.window;
  // One map for the page and its frames, keyed by document, so that leaving fullscreen from one
  // document can clear the others too.
  const fullscreen = new Map<Document, { element: Element; isPrefixed: boolean }>();
  const frames: { window: DOMWindow; frameElement: Element | null }[] = [{ window: top, frameElement: null }];
  for (const iframe of Array.from(top.document.querySelectorAll('iframe'))) {
    // The frames are collected once, here. One added to the page later would have no fullscreen
    // API.
    if (iframe.contentWindow) frames.push({ window: iframe.contentWindow as unknown as DOMWindow, frameElement: iframe });
  }
  const fire = (element: Element, isPrefixed: boolean) => {
    // An element taken out of the page while fullscreen can no longer bubble an event to its
    // document, so the document gets the event directly.
    const target = element.isConnected ? element : element.ownerDocument;
    // Taken from the element's own window, so that listeners in a frame receive an event of that
    // frame's Event class.
    const Event = element.ownerDocument.defaultView!.Event;
    target.dispatchEvent(new Event(isPrefixed ? 'webkitfullscreenchange' : 'fullscreenchange', { bubbles: true, composed: true }));
  };
  const nextFrame = (run: () => void) => top.setTimeout(run, 0);

  for (const { window, frameElement } of frames) {
    const document = window.document;
    const request = (element: Element, isPrefixed: boolean): Promise<void> =>
      new window.Promise<void>((resolve, reject) => {
        // Settled when the request is made, not when it is carried out: the tap's activation
        // counts at the moment of the call. The activation is the top window's even for a request
        // from a frame.
        const isAllowed = webViewAllowsFullscreen() && top.navigator.userActivation.isActive && element.isConnected;
        nextFrame(() => {
          if (!isAllowed) {
            element.dispatchEvent(new window.Event(isPrefixed ? 'webkitfullscreenerror' : 'fullscreenerror', { bubbles: true }));
            reject(new window.TypeError('Permissions check failed'));
            return;
          }
          // For a frame's video the chain has two entries, the video in the frame's document and
          // the iframe element in the top document. For an element of the page itself it has one.
          const chain = [{ document, element }, ...(frameElement ? [{ document: top.document, element: frameElement }] : [])];
          // Every document is updated before the first event fires, so a listener that reads
          // fullscreenElement already sees the new state, in whichever document it runs.
          chain.forEach((entry) => fullscreen.set(entry.document, { element: entry.element, isPrefixed }));
          chain.forEach((entry) => fire(entry.element, isPrefixed));
          resolve();
        });
      });
    const exit = (): Promise<void> =>
      new window.Promise<void>((resolve, reject) => {
        // Only a document that takes part in fullscreen can leave it. The check is made at the
        // call, so a request still waiting for its frame does not count yet.
        if (!fullscreen.has(document)) {
          reject(new window.TypeError('Document not active'));
          return;
        }
        nextFrame(() => {
          // Copied before the map is cleared: the events still need the elements, while their
          // listeners must already read fullscreenElement as null.
          const left = [...fullscreen.values()];
          fullscreen.clear();
          left.forEach(({ element, isPrefixed }) => fire(element, isPrefixed));
          resolve();
        });
      });
    // Patched on each window's own prototype, since a frame's elements do not inherit from the
    // page's Element. The prefixed method returns nothing, so its rejection is swallowed here and
    // shows only as the error event.
    Object.defineProperties(window.Element.prototype, {
      requestFullscreen: { configurable: true, value: function (this: Element) { return request(this, false); } },
      webkitRequestFullscreen: { configurable: true, value: function (this: Element) { request(this, true).catch(() => undefined); } },
    });
    // Shared by the standard and the prefixed property, so an element made fullscreen either way
    // is visible through both. Only the event's name tells the two ways apart.
    const fullscreenElement = { configurable: true, get: () => fullscreen.get(document)?.element ?? null };
    Object.defineProperties(document, {
      fullscreenEnabled: { configurable: true, get: webViewAllowsFullscreen },
      fullscreenElement,
      webkitFullscreenElement: fullscreenElement,
      exitFullscreen: { configurable: true, value: exit },
      webkitExitFullscreen: { configurable: true, value: () => void exit().catch(() => undefined) },
    });
  }
}

type VideoSize = { videoWidth: number; videoHeight: number };

/** A video's frames (0 × 0 until its metadata is in) and the box it is laid out in. */
function shape(element: Element, size: VideoSize | null, box = { width: 411, height: 891 }) {
  // With size null the element keeps its own values, as a video without metadata does. The
  // properties are configurable so that a later call can give the same video its size.
  if (size !== null) {
    Object.defineProperties(element, {
      videoWidth: { configurable: true, value: size.videoWidth },
      videoHeight: { configurable: true, value: size.videoHeight },
    });
  }
  // jsdom does no layout, so the box has to be supplied. The default is taller than wide, 411 ×
  // 891: a 1280 × 720 video that turns the screen in it does so by its frames, not by its box.
  Object.defineProperty(element, 'getBoundingClientRect', {
    configurable: true,
    value: () => ({ x: 0, y: 0, top: 0, left: 0, right: box.width, bottom: box.height, ...box }),
  });
}

/**
 * Leaves isNewDocument out, as a native build that does not report it would. Cases that depend on
 * the field spread it over this event.
 */
function navigation(url: string, canGoBack = true) {
  return { url, canGoBack, canGoForward: false, loading: false, title: '', lockIdentifier: 0, navigationType: 'other' };
}

/** The web content screen on the watch page, loaded with the app's script run in it. */
async function openScreen({ canGoBack = true } = {}) {
  const app = renderAppRoot();
  const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  app.act(() => app.main2(address));
  // An empty async act lets promises started by main2 settle and applies the renders they cause,
  // before the web view is looked up.
  await app.act(async () => undefined);
  // Looked up at each use, so that events go to the handlers of the latest render and not to those
  // of an earlier one.
  const webView = () => app.screen.getByTestId('native-web-view');
  const fire = (handler: string, nativeEvent: object) =>
    app.act(async () => {
      webView().props[handler](syntheticEvent(nativeEvent));
    });
  const newScripts = newInjectedScripts();
  const page = openPage(watchPage, address);
  // Passed as a function because the setting is read at each request, from the props the native
  // view has by then.
  addFullscreenApi(page, () => webView().props.allowsFullscreenVideo === true);
  /** The page and the app talk until neither has more to say. */
  const converse = async () => {
    // One tap can take several rounds: the page posts a report, the app answers with a script, and
    // that script may post again. The limit of 20 turns an endless exchange into a failure instead
    // of a hang.
    for (let round = 0; round < 20; round += 1) {
      await page.settle();
      // Takes the messages out of the queue, so each is delivered once and the next round sees
      // only new ones.
      const posted = page.posted.splice(0);
      await app.act(async () => {
        for (const { text, frame } of posted) postWebViewMessage(webView().props, origin, text, frame === 'top');
      });
      const scripts = newScripts();
      scripts.forEach((script) => page.run(script));
      // Quiet means that one whole round brought neither a message nor a script. Stopping when
      // only one side is silent could leave the other's answer undelivered.
      if (posted.length === 0 && scripts.length === 0) return;
    }
    throw new Error('the page and the app never stopped talking');
  };
  // The page and its fullscreen API are in place before the load events, so scripts injected in
  // answer to them find both when converse runs them.
  await fire('onLoadingStart', navigation(address, canGoBack));
  await fire('onLoadingFinish', navigation(address, canGoBack));
  await converse();
  const frameDocument = () => page.window.document.querySelector('iframe')!.contentDocument!;
  return {
    ...app,
    logs,
    page,
    webView,
    fire,
    converse,
    frameDocument,
    /** The user presses back; the scripts the app then injects run in the page. */
    pressBack: () => {
      // Nothing is awaited here: after a press the page has run the app's script, but its answer
      // waits until the test calls converse. Leaving converse out is how a test keeps the page's
      // answer from the app.
      app.act(() => {
        require('react-native').DeviceEventEmitter.emit('hardwareBackPress');
      });
      newScripts().forEach((script) => page.run(script));
    },
    /** The user taps the page's fullscreen button (or `button`): the app sees the touch, the page the tap. */
    goFullscreen: async (target: Element, { usesPrefixedApi = false, button = page.window.document.getElementById('go')! } = {}) => {
      // Both values are written on every call, so a prefixed request does not carry over to the
      // next one.
      Object.assign(page.window, { fullscreenTarget: target, usesPrefixedApi });
      tapOn(fingersOn(() => app.screen.getByTestId('web-content-screen').props, app.act));
      page.tap(button);
      await converse();
    },
    element: (selector: string) => page.window.document.querySelector(selector)!,
  };
}

type Screen = Awaited<ReturnType<typeof openScreen>>;

/**
 * Every lock in the order it was asked for, so a comparison with the whole list also catches a
 * repeated or needless one.
 */
const locks = () => callsTo('ExpoScreenOrientation', 'lockAsync').map((call) => call.args[0]);
const requestedOrientation = () => nativeState().orientation.requested;
// OrientationLock as the JavaScript names them.
const LANDSCAPE = 5;
/**
 * Locking to this gives the screen back. The requested orientation then reads UNSPECIFIED again.
 */
const DEFAULT = 0;

/** A frame inside the page with a video and a button of its own that makes it fullscreen. */
function videoInFrame(app: Screen, size: VideoSize) {
  const frame = app.frameDocument();
  // Only the body is replaced, so the frame keeps the window and document that addFullscreenApi
  // patched when the screen was opened.
  frame.body.innerHTML = '<video></video><button>Full screen</button>';
  const video = frame.querySelector('video')!;
  shape(video, size);
  frame.querySelector('button')!.addEventListener('click', () => void video.requestFullscreen());
  return { video, button: frame.querySelector('button')! };
}

describe('a video in fullscreen', () => {
  // The last column says whether the screen must turn. A size from the metadata comes first;
  // without one the box decides, so 411 × 231 counts as landscape and 411 × 891 does not.
  it.each<[string, (app: Screen) => Promise<void>, boolean]>([
    ['a landscape video', async (app) => {
      shape(app.element('#film'), { videoWidth: 1280, videoHeight: 720 });
      await app.goFullscreen(app.element('#film'));
    }, true],
    ['a portrait video', async (app) => {
      shape(app.element('#clip'), { videoWidth: 720, videoHeight: 1280 });
      await app.goFullscreen(app.element('#clip'));
    }, false],
    ['a player that holds a landscape video', async (app) => {
      shape(app.element('#film'), { videoWidth: 1920, videoHeight: 1080 });
      await app.goFullscreen(app.element('#player'));
    }, true],
    ['a landscape video asked for the prefixed way (webkitfullscreenchange only)', async (app) => {
      shape(app.element('#film'), { videoWidth: 1280, videoHeight: 720 });
      await app.goFullscreen(app.element('#film'), { usesPrefixedApi: true });
    }, true],
    ['a video without its metadata yet, in a wide box', async (app) => {
      shape(app.element('#film'), null, { width: 411, height: 231 });
      await app.goFullscreen(app.element('#player'));
    }, true],
    ['a video without its metadata yet, in a tall box', async (app) => {
      shape(app.element('#film'), null, { width: 411, height: 891 });
      await app.goFullscreen(app.element('#film'));
    }, false],
    ['fullscreen that holds no video (a game)', async (app) => {
      await app.goFullscreen(app.element('#game'));
    }, false],
    ["a frame of another origin (an embedded player), whose video the page cannot see", async (app) => {
      // The video is portrait, yet the row expects landscape: a frame the page cannot look into is
      // taken to hold a landscape video. The getter is replaced after videoInFrame, which needs
      // the document itself.
      const { button } = videoInFrame(app, { videoWidth: 720, videoHeight: 1280 });
      // Chromium answers null for the document of another origin's frame.
      Object.defineProperty(app.element('iframe'), 'contentDocument', { configurable: true, get: () => null });
      await app.goFullscreen(app.element('#game'), { button });
    }, true],
    ["a frame of the page's origin that shows a portrait video", async (app) => {
      const { button } = videoInFrame(app, { videoWidth: 720, videoHeight: 1280 });
      // The #game target plays no part here, because the button tapped is the frame's own and
      // makes the frame's video fullscreen.
      await app.goFullscreen(app.element('#game'), { button });
    }, false],
  ])('turns the screen to landscape only for a landscape video: %s', async (_case, enterFullscreen, isLandscape) => {
    const app = await openScreen();
    await enterFullscreen(app);
    // Shows that fullscreen was really entered. Otherwise a refused request would pass the rows
    // that expect no lock.
    expect(app.page.window.document.fullscreenElement).not.toBeNull();
    expect(locks()).toEqual(isLandscape ? [LANDSCAPE] : []);
    expect(requestedOrientation()).toBe(isLandscape ? screenOrientations.SENSOR_LANDSCAPE : screenOrientations.UNSPECIFIED);

    // The page's own exit button.
    app.page.run('document.exitFullscreen();');
    await app.converse();
    // A screen that was never turned must not be reset either: DEFAULT follows only a LANDSCAPE
    // lock.
    expect(locks()).toEqual(isLandscape ? [LANDSCAPE, DEFAULT] : []);
    expect(requestedOrientation()).toBe(screenOrientations.UNSPECIFIED);
  });

  it('turns the screen once the metadata says the video is landscape', async () => {
    const app = await openScreen();
    const film = app.element('#film');
    shape(film, null, { width: 411, height: 891 });
    await app.goFullscreen(film);
    expect(locks()).toEqual([]);

    shape(film, { videoWidth: 1280, videoHeight: 720 });
    // This event does not bubble, like the browser's own, so the page's script has to hear it at
    // the video or in the capture phase.
    film.dispatchEvent(new app.page.window.Event('loadedmetadata'));
    await app.converse();
    expect(locks()).toEqual([LANDSCAPE]);
  });

  describe('and the back button', () => {
    // Also runs after a failed test, so fake timers left on cannot stall the tests that follow.
    afterEach(() => jest.useRealTimers());

    it.each([
      ['with history, goes back a page', true, ['goBack'], 0],
      ['on the first page, closes the app', false, [], 1],
    ])('leaves fullscreen through the page, and only the next press %s', async (_case, canGoBack, commands, exits) => {
      const app = await openScreen({ canGoBack });
      shape(app.element('#film'), { videoWidth: 1280, videoHeight: 720 });
      await app.goFullscreen(app.element('#film'));

      app.pressBack();
      await app.converse();
      expect(app.page.window.document.fullscreenElement).toBeNull();
      expect(locks()).toEqual([LANDSCAPE, DEFAULT]);
      // Asking the page to leave fullscreen goes through injectJavaScript, so that command is
      // filtered out. Anything left, such as goBack, would mean the first press was also spent on
      // navigation.
      expect(callsTo('RNCWebView').map((call) => call.method).filter((method) => method !== 'injectJavaScript')).toEqual([]);
      expect(callsTo('DeviceEventManager', 'invokeDefaultBackPressHandler')).toEqual([]);

      app.pressBack();
      expect(callsTo('RNCWebView').map((call) => call.method).filter((method) => method !== 'injectJavaScript')).toEqual(commands);
      // Without history the second press goes to Android's default handler, once. With history it
      // becomes goBack and the handler stays uncalled.
      expect(callsTo('DeviceEventManager', 'invokeDefaultBackPressHandler')).toHaveLength(exits);
    });

    it('gives the screen back when the page does not leave fullscreen in time', async () => {
      const app = await openScreen();
      shape(app.element('#film'), { videoWidth: 1280, videoHeight: 720 });
      await app.goFullscreen(app.element('#film'));
      // A page that refuses to leave: its exit never completes.
      app.page.run('document.exitFullscreen = function () { return new Promise(function () {}); };');

      // Switched on just before the press, so that the app's wait for the page starts on the fake
      // clock.
      jest.useFakeTimers();
      // Presses while the page is asked stay with the page.
      app.pressBack();
      app.pressBack();
      expect(callsTo('RNCWebView', 'goBack')).toEqual([]);
      expect(locks()).toEqual([LANDSCAPE]);
      // converse is not called, so no report from the page reaches the app. The elapsed wait alone
      // must give the screen back.
      app.act(() => jest.advanceTimersByTime(FULLSCREEN_EXIT_WAIT_MS));
      expect(locks()).toEqual([LANDSCAPE, DEFAULT]);
      expect(app.logs).toHaveBeenCalledWith('Left fullscreen: the page did not leave fullscreen when asked');

      app.pressBack();
      // Exactly one goBack: the two presses made during the wait were used up and are not replayed
      // after it.
      expect(callsTo('RNCWebView', 'goBack')).toHaveLength(1);
    });

    it("leaves fullscreen even when the page replaced the channel's script", async () => {
      const app = await openScreen();
      shape(app.element('#film'), { videoWidth: 1280, videoHeight: 720 });
      await app.goFullscreen(app.element('#film'));
      app.page.run('window.__appPageChannel = null;');

      jest.useFakeTimers();
      app.pressBack();
      // The wait runs out before any message from the page is delivered. converse afterwards runs
      // whatever the app has injected by then, and the page itself must be out of fullscreen too,
      // not just the orientation.
      app.act(() => jest.advanceTimersByTime(FULLSCREEN_EXIT_WAIT_MS));
      jest.useRealTimers();
      await app.converse();
      expect(app.page.window.document.fullscreenElement).toBeNull();
      expect(locks()).toEqual([LANDSCAPE, DEFAULT]);
    });
  });

  // In each of these the page that held fullscreen goes away without reporting an exit, so the app
  // has to undo the lock by itself. The reload row keeps the same address, and only isNewDocument
  // set to true marks it as a new page.
  it.each<[string, (app: Screen) => Promise<void>]>([
    ['the renderer dies', (app) => app.fire('onRenderProcessGone', { ...navigation(address), didCrash: true })],
    ['a page of the same site finishes loading', (app) => app.fire('onLoadingFinish', navigation('https://shop.example/next'))],
    ['the patched web view reports a new document at the same address (a reload)', (app) => app.fire('onLoadingFinish', { ...navigation(address), isNewDocument: true })],
    // Such a build's finish cannot tell a move to a fragment from a new document: every finish is a new page.
    ['a native build without the word reports a finish for a move to a fragment', (app) => app.fire('onLoadingFinish', navigation(`${address}#highlights`))],
    ["another site's page starts loading", (app) => app.fire('onLoadingStart', navigation('https://other.example/'))],
    ['the screen goes', async (app) => app.screen.unmount()],
  ])('gives the screen back when %s', async (_case, end) => {
    const app = await openScreen();
    shape(app.element('#film'), { videoWidth: 1280, videoHeight: 720 });
    await app.goFullscreen(app.element('#film'));
    expect(requestedOrientation()).toBe(screenOrientations.SENSOR_LANDSCAPE);

    await end(app);
    // Checked without converse in between, so the lock is undone by the event itself and not by a
    // late report from the page.
    expect(locks()).toEqual([LANDSCAPE, DEFAULT]);
    expect(requestedOrientation()).toBe(screenOrientations.UNSPECIFIED);
  });
});

describe('a video in fullscreen on a single-page site', () => {
  it('keeps the screen turned when the page moves to a fragment of itself and the patched web view says so', async () => {
    const app = await openScreen();
    shape(app.element('#film'), { videoWidth: 1280, videoHeight: 720 });
    await app.goFullscreen(app.element('#film'));
    // The web view reports the move in its history, and a finish with no new document.
    await app.fire('onLoadingStart', { ...navigation(`${address}#highlights`), loading: true });
    // The false value is what keeps the lock. The same finish without the field gives the screen
    // back, as the table above expects.
    await app.fire('onLoadingFinish', { ...navigation(`${address}#highlights`), isNewDocument: false });
    await app.converse();
    expect(locks()).toEqual([LANDSCAPE]);
    expect(requestedOrientation()).toBe(screenOrientations.SENSOR_LANDSCAPE);
    // Leaving fullscreen still gives the screen back: the page's script is the same run.
    app.pressBack();
    await app.converse();
    expect(locks()).toEqual([LANDSCAPE, DEFAULT]);
  });
});

describe('the fullscreen message', () => {
  // Both fields must be real booleans, or the whole report is null: 1 and 'true' are not
  // converted. Out of fullscreen isLandscape always reads false, whatever was sent.
  it.each([
    [{ isFullscreen: true, isLandscape: true }, { isFullscreen: true, isLandscape: true }],
    [{ isFullscreen: false, isLandscape: true }, { isFullscreen: false, isLandscape: false }],
    [{ isFullscreen: true }, null],
    [{ isFullscreen: 'true', isLandscape: true }, null],
    [{ isFullscreen: 1, isLandscape: 0 }, null],
  ])('%j reads as %j', (fields, expected) => {
    expect(readFullscreenReport(fields)).toEqual(expected);
  });
});
