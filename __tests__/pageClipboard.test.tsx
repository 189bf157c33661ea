/*
 * Runs the clipboard wrapper in a cashier page whose own copy handle is bound at load, first in
 * the page alone and then through the screen that answers it. A tap calls the web view's
 * writeText. Where that refuses, the wrapper posts a copy message with an id and the page's
 * promise stays open until a copyEnded command brings the same id back. The bootstrap has to run
 * before the page's own script and the channel script after it. The second half checks what the
 * app demands before it touches the native clipboard, and that the page hears the outcome in the
 * web view's own terms.
 */
import { scrollOn } from '../jest/touches';
import { openWebScreen } from '../jest/webScreen';
import { callsTo, deferred, nativeState } from '../jest/native';
import { openPage, type Page, type PageOptions } from '../jest/page';
import { pageBootstrapScript, pageChannelScript, pageCommandScript } from '../lib/page/pageChannelScript';
import { pageClipboardBootstrap, pageClipboardScript } from '../lib/page/pageClipboardScript';

/**
 * Stands in the prefix of what the page posts, while commandKey travels the other way, in the
 * commands the app runs in the page.
 */
const secret = 'secret-of-this-load';
// The key the app's commands to this load's run carry.
const commandKey = 'key-of-this-load';
const address = 'https://shop.example/cashier';
const depositAddress = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';

// A cashier page: it keeps its own handle on writeText at load (as many copy helpers do) and
// copies the deposit address on a tap.
const cashierPage = `
  <button id="copy">Copy the address</button>
  <button id="share-or-copy">Share the address</button>
  <script>
    var copy = navigator.clipboard.writeText.bind(navigator.clipboard);
    window.outcomes = [];
    function settle(promise) {
      promise.then(function (value) { window.outcomes.push({ resolved: value }); },
        function (error) { window.outcomes.push({ rejected: error.name, message: error.message }); });
    }
    document.getElementById('copy').addEventListener('click', function () { settle(copy(${JSON.stringify(depositAddress)})); });
    // Share the address, or copy it where the user would not share it.
    document.getElementById('share-or-copy').addEventListener('click', function () {
      settle(navigator.share({ text: ${JSON.stringify(depositAddress)} }).catch(function () { return copy(${JSON.stringify(depositAddress)}); }));
    });
  </script>`;

type Message = { type: string; [field: string]: unknown };
type Outcome = { resolved: unknown } | { rejected: string; message: string };
const outcomesOf = (page: Page) => (page.window as unknown as { outcomes: Outcome[] }).outcomes;
/**
 * Must match in both name and message: the same value is expected whether the web view's refusal
 * reaches the page directly or the app refused, so the page sees one kind of failure.
 */
const refusedByTheWebView = { rejected: 'NotAllowedError', message: 'Write permission denied.' };

describe('the clipboard wrapper in the page', () => {
  // Hands back the page before the channel exists, so a test can act in between and call finish
  // itself. With bootstrapRan false nothing runs at document start, and the page's script binds
  // the plain writeText.
  function openCashierPage(options: PageOptions = {}, bootstrapRan = true) {
    const bootstrap = pageBootstrapScript([pageClipboardBootstrap]);
    const page = openPage(cashierPage, address, bootstrapRan ? { ...options, atDocumentStart: bootstrap } : options);
    const finish = () => page.run(pageChannelScript(secret, commandKey, [pageClipboardScript], [pageClipboardBootstrap]));
    return { page, finish };
  }
  function loadedPage(options: PageOptions = {}) {
    const opened = openCashierPage(options);
    opened.finish();
    return opened.page;
  }
  // Empties posted as it reads, so a later check sees newer messages alone. The prefix is cut by
  // length and not compared: for this secret it is 28 characters, and the rest must parse as JSON.
  function takeMessages(page: Page): Message[] {
    return page.posted.splice(0).map(({ text }) => JSON.parse(text.slice(`appPage:${secret}:`.length)) as Message);
  }
  const answer = (page: Page, id: unknown, copied: boolean) => page.run(pageCommandScript(commandKey, 'copyEnded', { id, copied }));

  it("leaves the web view's own copy alone where it writes", async () => {
    const page = loadedPage({ clipboard: 'writes' });
    page.tap('#copy');
    await page.settle();
    expect(page.clipboardWrites).toEqual([depositAddress]);
    expect(outcomesOf(page)).toEqual([{ resolved: undefined }]);
    // An empty list shows that the app is not even asked when the web view's own write succeeds.
    expect(page.posted).toEqual([]);
  });

  it.each([
    ['copied', true, { resolved: undefined }],
    ['refused', false, refusedByTheWebView],
  ])('asks the app where the web view refused, and the page hears the app %s', async (_case, copied, outcome) => {
    const page = loadedPage();
    page.tap('#copy');
    await page.settle();
    const [message] = takeMessages(page);
    expect(message).toEqual({ type: 'copy', id: expect.stringMatching(/^[A-Za-z0-9_-]{1,64}$/), text: depositAddress });
    // The promise must still be open here: settling it before the app's answer would tell the page
    // of a copy that has not happened yet.
    expect(outcomesOf(page)).toEqual([]);
    answer(page, message!.id, copied);
    await page.settle();
    expect(outcomesOf(page)).toEqual([outcome]);
  });

  // The page binds writeText while it loads, so a wrapper installed later never gets its calls: no
  // message, and the web view's refusal stands. Installed first, the wrapper sends one message,
  // and no outcome is recorded because this test never answers it.
  it.each([
    ['is installed after the page took its handle (the bootstrap did not run)', false, 0, [refusedByTheWebView]],
    ['is installed before the page took its handle', true, 1, []],
  ])('reaches the app only when it %s', async (_case, bootstrapRan, messages, outcomes) => {
    const { page, finish } = openCashierPage({}, bootstrapRan);
    finish();
    page.tap('#copy');
    await page.settle();
    expect(takeMessages(page)).toHaveLength(messages);
    expect(outcomesOf(page)).toEqual(outcomes);
  });

  it('holds a copy asked before the page finished loading until the channel is there', async () => {
    const { page, finish } = openCashierPage();
    page.tap('#copy');
    await page.settle();
    expect(page.posted).toEqual([]);
    // The message goes out during finish itself, with no settle before the check, so the copy was
    // waiting and is not asked a second time by the page.
    finish();
    expect(takeMessages(page).map(({ type, text }) => [type, text])).toEqual([['copy', depositAddress]]);
  });

  // Joining 100002 empty slots puts an x between each pair, which makes 100001 characters, one
  // over the limit.
  it.each([
    ['no text at all', 'navigator.clipboard.writeText()', 'TypeError'],
    ['text over 100 000 characters', "navigator.clipboard.writeText(new Array(100002).join('x'))", 'NotAllowedError'],
  ])('keeps the web view\'s own answer for %s', async (_case, call, name) => {
    const page = loadedPage();
    page.tap('#copy');
    await page.settle();
    // Drops the message of the first tap, which the app was asked about, so the empty list at the
    // end speaks for the second call alone.
    page.posted.splice(0);
    page.run(`window.outcomes = []; settle(${call});`);
    await page.settle();
    expect(outcomesOf(page)).toEqual([expect.objectContaining({ rejected: name })]);
    expect(page.posted).toEqual([]);
  });
});

/** The screen on the cashier page, loaded: the bootstrap run at document start, the channel at the finish. */
function openScreen(options: PageOptions = {}) {
  return openWebScreen(cashierPage, address, options);
}

/**
 * One entry per native call, each the list of its arguments, so [[address, {}]] means a single
 * call with the text and empty options.
 */
const clipboardWrites = () => callsTo('ExpoClipboard', 'setStringAsync').map((call) => call.args);

describe('copying from the page', () => {
  it('goes through the app after a touch where the web view refused it', async () => {
    const screen = await openScreen();
    // A tap inside the page does not count as a touch for the app; the two are made separately so
    // the tests below can leave this one out.
    screen.touchScreen();
    screen.page.tap('#copy');
    await screen.converse();
    expect(clipboardWrites()).toEqual([[depositAddress, {}]]);
    expect(nativeState().clipboard.text).toBe(depositAddress);
    expect(outcomesOf(screen.page)).toEqual([{ resolved: undefined }]);
    // The log line carries the length, 42 for this address, and not the copied text.
    expect(screen.logs).toHaveBeenCalledWith(`Copied ${depositAddress.length} characters from the page`);
  });

  it('is refused as the web view refused it without a touch the app saw', async () => {
    const screen = await openScreen();
    screen.page.tap('#copy');
    await screen.converse();
    expect(clipboardWrites()).toEqual([]);
    expect(outcomesOf(screen.page)).toEqual([refusedByTheWebView]);
  });

  it('is refused after a scroll of the page, which is no tap', async () => {
    const screen = await openScreen();
    // Takes the place of touchScreen: fingers did move on the screen, but a scroll must not permit
    // a copy.
    scrollOn(screen.fingers);
    screen.page.tap('#copy');
    await screen.converse();
    expect(clipboardWrites()).toEqual([]);
    expect(outcomesOf(screen.page)).toEqual([refusedByTheWebView]);
  });

  it('leaves the touch to a share that follows on the same tap', async () => {
    const screen = await openScreen();
    screen.touchScreen();
    screen.page.tap('#copy');
    await screen.converse();
    // No second touch is made before the share, so it passes only if the copy left the first one
    // unspent. Outcomes are reset to hold the share's result alone.
    screen.page.run("window.outcomes = []; settle(navigator.share({ text: 'My deposit address' }));");
    await screen.converse();
    expect(clipboardWrites()).toEqual([[depositAddress, {}]]);
    expect(callsTo('ExpoSharing', 'shareTextAsync')).toHaveLength(1);
    expect(outcomesOf(screen.page)).toEqual([{ resolved: undefined }]);
  });

  it('copies when the page falls back to a copy after the user closed its share sheet, however long it was up', async () => {
    const sheet = deferred<void>();
    // Keeps the share sheet open until the test resolves the promise. With choosesApp false the
    // share then rejects, and the page's catch handler calls its copy.
    nativeState().sharing.sheetCloses = () => sheet.promise;
    nativeState().sharing.choosesApp = false;
    const screen = await openScreen();
    await screen.tap('#share-or-copy');
    const now = Date.now();
    // Moves the clock a minute ahead before the sheet closes, so the fallback copy reaches the app
    // 60 seconds after the tap. A plain age limit on the touch, shorter than that, would refuse
    // it.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now + 60_000);
    sheet.resolve();
    await screen.converse();
    clock.mockRestore();
    expect(clipboardWrites()).toEqual([[depositAddress, {}]]);
    expect(outcomesOf(screen.page)).toEqual([{ resolved: undefined }]);
  });

  it('leaves the native clipboard alone where the web view copies itself', async () => {
    const screen = await openScreen({ clipboard: 'writes' });
    screen.touchScreen();
    screen.page.tap('#copy');
    await screen.converse();
    expect(clipboardWrites()).toEqual([]);
    expect(screen.page.clipboardWrites).toEqual([depositAddress]);
  });

  it('is refused when the phone has no clipboard service', async () => {
    // The native call fails even though the touch is there. The page gets the usual refusal, and
    // the real cause goes to the log.
    nativeState().clipboard.isAvailable = false;
    const screen = await openScreen();
    screen.touchScreen();
    screen.page.tap('#copy');
    await screen.converse();
    expect(outcomesOf(screen.page)).toEqual([refusedByTheWebView]);
    expect(screen.logs).toHaveBeenCalledWith("Error copying from the page: Error: 'CLIPBOARD_SERVICE' is unavailable on this device");
  });
});
