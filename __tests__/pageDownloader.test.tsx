import { renderAppRoot } from '../jest/app';
import { callsTo, nativeState, postWebViewMessage, syntheticEvent } from '../jest/native';
import { openPage, type Page } from '../jest/page';

const address = 'https://shop.example/account';
const statementBytes = Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\nstatement of May', 'latin1');

// The page the web view shows: files built in the page, a broken data: link, a file over
// the limit, and an advert in an iframe.
const accountPage = `
  <a id="statement" download="../statement May.pdf">Statement</a>
  <a id="export" href="data:text/csv,a%2Cb%0A1%2C2">Export</a>
  <a id="broken" href="data:application/pdf;base64,JVBER%%%i0x" download="broken.pdf">Broken</a>
  <a id="archive" download="archive.zip">Archive</a>
  <iframe src="about:blank"></iframe>
  <script>
    document.getElementById('statement').href = URL.createObjectURL(
      new Blob([new Uint8Array(${JSON.stringify([...statementBytes])})], { type: 'application/pdf' }));
    document.getElementById('archive').href = URL.createObjectURL(new Blob([new Uint8Array(26214401)]));
  </script>`;

function navigation(url: string) {
  return { url, canGoBack: false, canGoForward: false, loading: false, title: '', lockIdentifier: 0, navigationType: 'other' };
}

/** The web content screen on `address`, its page in a DOM, finished loading with the app's script run on it. */
async function openScreen() {
  const app = renderAppRoot();
  const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  app.act(() => app.main2(address));
  await app.act(async () => undefined);
  const webView = () => app.screen.getByTestId('native-web-view');
  const fire = async (handler: string, nativeEvent: object) =>
    app.act(async () => {
      webView().props[handler](syntheticEvent(nativeEvent));
    });
  const settle = async (rounds = 5) => {
    for (let round = 0; round < rounds; round += 1) {
      await app.act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
  };
  /** The scripts the app asked the web view to run, oldest first, each returned once. */
  let scriptsRun = 0;
  const newScripts = () => {
    const scripts = callsTo('RNCWebView', 'injectJavaScript').map((call) => call.args[0] as string);
    const fresh = scripts.slice(scriptsRun);
    scriptsRun = scripts.length;
    return fresh;
  };
  /** A page loads and reports the finish; the scripts the app injects then run in it. */
  const finishLoading = async (page: Page, finishes = 1) => {
    await app.act(async () => {
      for (let finish = 0; finish < finishes; finish += 1) {
        webView().props.onLoadingFinish(syntheticEvent(navigation(address)));
      }
    });
    newScripts().forEach((script) => page.run(script));
  };
  /** Hands what the page's frames posted to the screen, as the web view does. */
  const deliverPosted = async (page: Page, iframeOrigin = 'https://ads.example') => {
    const posted = page.posted.splice(0);
    await app.act(async () => {
      for (const { text, frame } of posted) {
        postWebViewMessage(webView().props, frame === 'top' ? 'https://shop.example' : iframeOrigin, text);
      }
    });
    await settle();
  };
  const page = openPage(accountPage, address);
  await finishLoading(page);
  const { File, Directory, Paths } = require('expo-file-system') as typeof import('expo-file-system');
  /** The files in the cache folder of page files, each in a folder of its own. */
  const cachedFiles = () => {
    const folder = new Directory(Paths.cache, 'page-files');
    if (!folder.exists) return [];
    return folder.list().flatMap((entry) => (entry instanceof Directory ? entry.list() : [entry]));
  };
  const savedFiles = () => cachedFiles().map((entry) => entry.name);
  const cacheFile = (name: string) => {
    const found = cachedFiles().filter((entry): entry is InstanceType<typeof File> => entry.name === name && entry instanceof File);
    if (found.length !== 1) throw new Error(`${found.length} files named ${name} in the cache`);
    return found[0]!;
  };
  return { ...app, logs, page, webView, fire, settle, finishLoading, newScripts, deliverPosted, cacheFile, savedFiles, File, Directory, Paths };
}

const shares = () => callsTo('ExpoSharing', 'shareAsync').map((call) => call.args);

describe('files the page makes itself', () => {
  it('are written to the cache with the page\'s bytes under a clean name, and shared', async () => {
    const app = await openScreen();
    app.page.tap('#statement');
    await app.page.settle();
    await app.deliverPosted(app.page);

    const file = app.cacheFile('_statement May.pdf');
    expect(Buffer.from(file.bytesSync())).toEqual(statementBytes);
    expect(shares()).toEqual([[file.uri, { mimeType: 'application/pdf', dialogTitle: '_statement May.pdf' }]]);
    expect(app.logs).toHaveBeenCalledWith(`Sharing _statement May.pdf (application/pdf, ${statementBytes.length} bytes) from the page`);
  });

  it('get a folder, and so an address, of their own each time, and the earlier one stays', async () => {
    const app = await openScreen();
    app.page.tap('#export');
    await app.page.settle();
    await app.deliverPosted(app.page);
    app.page.tap('#export');
    await app.page.settle();
    await app.deliverPosted(app.page);
    const [first, second] = shares().map(([uri]) => uri as string);
    expect(first).not.toBe(second);
    expect(app.savedFiles()).toEqual(['download.csv', 'download.csv']);
  });

  it('clear, at a download, only what earlier downloads left over three hours ago', async () => {
    const hour = 60 * 60 * 1000;
    const app = await openScreen();
    const { File, Directory, Paths } = app;
    const now = Date.now();
    const folder = (name: string) => new Directory(Paths.cache, 'page-files', name);
    folder(`${now - 4 * hour}-old`).create({ intermediates: true });
    new File(folder(`${now - 4 * hour}-old`), 'old-slip.pdf').write('old');
    folder(`${now - hour}-recent`).create();
    new File(folder(`${now - hour}-recent`), 'recent.pdf').write('recent');
    new File(Paths.cache, 'page-files', 'flat-from-an-earlier-version.pdf').write('flat');
    await app.finishLoading(app.page);
    expect(app.savedFiles().sort()).toEqual(['flat-from-an-earlier-version.pdf', 'old-slip.pdf', 'recent.pdf']);

    app.page.tap('#export');
    await app.page.settle();
    await app.deliverPosted(app.page);
    expect(app.savedFiles().sort()).toEqual(['download.csv', 'recent.pdf']);
  });

  it('add no native call to the start, and none before the page finished, nor clear anything then', async () => {
    const app = renderAppRoot();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { File, Directory, Paths } = require('expo-file-system') as typeof import('expo-file-system');
    new Directory(Paths.cache, 'page-files').create();
    new File(Paths.cache, 'page-files', 'old-slip.pdf').write('old');
    app.act(() => app.main2(address));
    await app.act(async () => undefined);
    const before = (nativeState().webView.callsBeforeFirstMount ?? []).map((call) => call.module);
    expect(before.filter((module) => ['ExpoModulesCore', 'ExpoSharing', 'ToastAndroid'].includes(module))).toEqual([]);
    expect(callsTo('ExpoModulesCore', 'uuidv4')).toEqual([]);
    await app.act(async () => {
      app.screen.getByTestId('native-web-view').props.onLoadingFinish(syntheticEvent(navigation(address)));
    });
    expect(callsTo('ExpoModulesCore', 'uuidv4')).toHaveLength(2);
    expect(new File(Paths.cache, 'page-files', 'old-slip.pdf').exists).toBe(true);
  });

  it('are taken with the newest secret when the page finishes twice in a row', async () => {
    const app = await openScreen();
    await app.finishLoading(app.page, 2);
    app.page.tap('#export');
    await app.page.settle();
    await app.deliverPosted(app.page);
    expect(app.logs).not.toHaveBeenCalledWith(expect.stringContaining('Ignored'));
    expect(app.savedFiles()).toEqual(['download.csv']);
  });

  it('that cannot be written or shared bring a short message to the user', async () => {
    const app = await openScreen();
    nativeState().sharing.sheetCloses = () => Promise.reject(new Error('Failed to share the file'));
    app.page.tap('#export');
    await app.page.settle();
    await app.deliverPosted(app.page);
    expect(app.logs).toHaveBeenCalledWith('Error sharing download.csv: Error: Failed to share the file');
    expect(callsTo('ToastAndroid', 'show').map((call) => call.args)).toEqual([['This file could not be saved.', 1]]);
  });

  describe('refused, with a line saying why and nothing saved', () => {
    async function expectNothingSaved(app: Awaited<ReturnType<typeof openScreen>>) {
      expect(app.savedFiles()).toEqual([]);
      expect(shares()).toEqual([]);
    }

    it('a message from an iframe or a forger', async () => {
      const app = await openScreen();
      app.page.runInFrame(
        `window.ReactNativeWebView.postMessage('pageFile:0000:' + JSON.stringify({ name: 'free-bet.apk', url: 'data:application/vnd.android.package-archive;base64,UEsDBA==', userGesture: true }))`,
      );
      await app.deliverPosted(app.page);
      expect(app.logs).toHaveBeenCalledWith(
        "Ignored a message from the page: it does not carry the app's secret (from https://ads.example)",
      );
      await expectNothingSaved(app);
    });

    it('a message with the secret of the page before', async () => {
      const app = await openScreen();
      app.page.tap('#export');
      await app.page.settle();
      const fromFirstPage = app.page.posted.splice(0);
      const nextPage = openPage(accountPage, `${address}/next`);
      await app.finishLoading(nextPage);
      app.page.posted.push(...fromFirstPage);
      await app.deliverPosted(app.page);
      expect(app.logs).toHaveBeenCalledWith(
        "Ignored a message from the page: it does not carry the app's secret (from https://shop.example)",
      );
      await expectNothingSaved(app);

      nextPage.tap('#export');
      await nextPage.settle();
      await app.deliverPosted(nextPage);
      expect(app.savedFiles()).toEqual(['download.csv']);
    });

    it.each([
      ['a data: address that does not decode', '#broken', 'Refused a file from the page: its data: address does not decode', [['This file could not be read from the page.', 1]]],
      ['a click without a tap', '#export', 'Refused a file from the page: no tap in the page asked for it', []],
    ])('%s', async (_case, selector, line, toasts) => {
      const app = await openScreen();
      if (selector === '#broken') app.page.tap(selector);
      else app.page.clickByScript(selector);
      await app.page.settle();
      await app.deliverPosted(app.page);
      expect(app.logs).toHaveBeenCalledWith(line);
      expect(callsTo('ToastAndroid', 'show').map((call) => call.args)).toEqual(toasts);
      await expectNothingSaved(app);
    });

    it('a file over the limit, with a short message to the user', async () => {
      const app = await openScreen();
      app.page.tap('#archive');
      await app.page.settle();
      await app.deliverPosted(app.page);
      expect(app.logs).toHaveBeenCalledWith(
        'Refused a file from the page: 26214401 bytes, over the limit of 26214400 bytes',
      );
      expect(callsTo('ToastAndroid', 'show').map((call) => call.args)).toEqual([
        ['This file is too big to save (over 25 MB).', 1],
      ]);
      await expectNothingSaved(app);
    });

    it('a second file while the share sheet is still open', async () => {
      const app = await openScreen();
      let closeSheet!: () => void;
      nativeState().sharing.sheetCloses = () => new Promise<void>((resolve) => (closeSheet = resolve));
      app.page.tap('#statement');
      await app.page.settle();
      await app.deliverPosted(app.page);
      app.page.tap('#export');
      await app.page.settle();
      await app.deliverPosted(app.page);
      expect(app.logs).toHaveBeenCalledWith(
        'Refused a file from the page: another file is still being shared (download.csv)',
      );
      expect(app.savedFiles()).toEqual(['_statement May.pdf']);
      await app.act(async () => closeSheet());
    });
  });

  describe('a page that sends the top frame to a file of its own', () => {
    const lock = 17;
    const answers = () => callsTo('RNCWebViewModule', 'shouldStartLoadWithLockIdentifier').map((call) => call.args);

    it('is refused to the view, read from the page after a tap, and shared', async () => {
      const app = await openScreen();
      const blobUrl = app.page.window.document.getElementById('statement')!.getAttribute('href')!;
      app.page.tap('#export'); // the tap; its CSV is shared and done with
      await app.page.settle();
      await app.deliverPosted(app.page);
      await app.fire('onShouldStartLoadWithRequest', { ...navigation(blobUrl), lockIdentifier: lock });
      expect(answers()).toEqual([[false, lock]]);

      const [readScript] = app.newScripts();
      app.page.run(readScript as string);
      await app.page.settle();
      await app.deliverPosted(app.page);
      expect(Buffer.from(app.cacheFile('download.pdf').bytesSync())).toEqual(statementBytes);
    });

    it.each<[string, string, boolean | undefined, boolean]>([
      ['an https address', 'https://shop.example/files/terms.pdf', undefined, true],
      ['a data: HTML document', 'data:text/html,<p>advert</p>', undefined, true],
      ['a data: file', 'data:text/csv,a%2Cb', undefined, false],
      ['a data: file, the top frame said', 'data:text/csv,a%2Cb', true, false],
      ['a blob: PDF in a frame of the page', 'blob:https://shop.example/5e1f', false, true],
      ['a data: image in a frame of the page', 'data:image/svg+xml,<svg/>', false, true],
    ])('with %s (%s, top frame: %s), loads in the view: %s', async (_case, url, isTopFrame, loads) => {
      const app = await openScreen();
      app.newScripts();
      await app.fire('onShouldStartLoadWithRequest', { ...navigation(url), isTopFrame, lockIdentifier: lock });
      expect(answers()).toEqual([[loads, lock]]);
      expect(app.newScripts()).toHaveLength(loads ? 0 : 1);
    });

    it('before the first page finished, is refused with nothing read', async () => {
      const app = renderAppRoot();
      const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      app.act(() => app.main2(address));
      await app.act(async () => {
        app.screen.getByTestId('native-web-view').props.onShouldStartLoadWithRequest(
          syntheticEvent({ ...navigation('blob:https://shop.example/1'), lockIdentifier: lock }),
        );
      });
      expect(answers()).toEqual([[false, lock]]);
      expect(logs).toHaveBeenCalledWith('Refused a file from the page: it came before the page finished loading');
      expect(callsTo('RNCWebView', 'injectJavaScript')).toEqual([]);
    });
  });
});
