/*
 * Takes single functions out of the fake native build and checks that the web content screen
 * carries on without them. The test page collects the outcome of each request in window.outcomes,
 * so a test taps a button, reads there what the page was told, and finds in the log what the
 * developer is told. A function has to be removed before the tap or app state change that would
 * call it.
 */
import { callsTo, nativeState } from '../jest/native';
import { openWebScreen } from '../jest/webScreen';

// A development client built before the app's native side changed: a module the app opens by
// name lacks a function the JavaScript now calls. The page gets the refusal it gets when the
// call fails, and the log names the stale build.

const address = 'https://shop.example/account';

/**
 * Only an error's name is kept, since that is what a page can act on. The requests start inside
 * the click handlers because browsers grant sharing and copying only on a user's action.
 */
const accountPage = `
  <button id="share-text">Invite a friend</button>
  <button id="share-file">Share the voucher</button>
  <button id="copy">Copy the code</button>
  <script>
    window.outcomes = [];
    function settle(promise) {
      promise.then(function (value) { window.outcomes.push({ resolved: value }); },
        function (error) { window.outcomes.push({ rejected: error.name }); });
    }
    document.getElementById('share-text').addEventListener('click', function () {
      settle(navigator.share({ text: 'A bonus for both of us' }));
    });
    document.getElementById('share-file').addEventListener('click', function () {
      settle(navigator.share({ files: [new File(['VOUCHER 42'], 'voucher.txt', { type: 'text/plain' })] }));
    });
    document.getElementById('copy').addEventListener('click', function () {
      settle(navigator.clipboard.writeText('BONUS-42'));
    });
  </script>`;

describe('a native build older than the JavaScript', () => {
  // The second column serves twice, as the function to remove and as the name the log must show.
  // The last column differs because a failed share and a refused copy have different error names
  // on the web.
  it.each([
    ['a text share', 'ExpoSharing.shareTextAsync', '#share-text', 'AbortError'],
    ['a file share', 'FileSystem.FileSystemFile', '#share-file', 'AbortError'],
    ["a copy the web view refused", 'ExpoClipboard.setStringAsync', '#copy', 'NotAllowedError'],
  ])('refuses %s as a failed call, and says %s is missing', async (_case, missing, button, rejected) => {
    // Done before the screen opens, so the function is missing from the start.
    nativeState().missingNativeFunctions.add(missing);
    const screen = await openWebScreen(accountPage, address);
    await screen.tap(button);

    expect((screen.page.window as unknown as { outcomes: unknown[] }).outcomes).toEqual([{ rejected }]);
    expect(screen.logs).toHaveBeenCalledWith(
      `${missing} is not in the installed native build: it is older than the app's JavaScript (rebuild the development client)`,
    );
    const lines = screen.logs.mock.calls.map(([line]) => String(line));
    // Calling an absent function raises a TypeError in JavaScript. None may show in the log, where
    // the named message takes its place.
    expect(lines.filter((line) => line.includes('TypeError'))).toEqual([]);
    // Nothing reached the native side, and the refusal holds nothing up: with the function
    // there, the next call goes.
    expect(callsTo('ExpoSharing').concat(callsTo('ExpoClipboard'))).toEqual([]);
    nativeState().missingNativeFunctions.clear();
    await screen.tap(button);
    // The list belongs to the same page, which was not reloaded: the refusal comes first, the
    // success second.
    expect((screen.page.window as unknown as { outcomes: unknown[] }).outcomes).toEqual([{ rejected }, { resolved: undefined }]);
  });
});

describe('a native build without the cookie flush', () => {
  it('leaves the cookies to Android when the app goes to the background, with a line, and goes on', async () => {
    nativeState().missingNativeFunctions.add('CookieManager.flush');
    const screen = await openWebScreen(accountPage, address);
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
    await screen.act(async () => {
      DeviceEventEmitter.emit('appStateDidChange', { app_state: 'background' });
    });
    // Back in front before the page is tapped, as a user would have it.
    await screen.act(async () => {
      DeviceEventEmitter.emit('appStateDidChange', { app_state: 'active' });
    });

    expect(screen.logs).toHaveBeenCalledWith(
      "CookieManager.flush is not in the installed native build: it is older than the app's JavaScript (rebuild the development client)",
    );
    // A second line beside the rebuild hint: this one says which task was given up, here the
    // saving of cookies.
    expect(screen.logs).toHaveBeenCalledWith('Error saving cookies: StaleNativeBuildError: CookieManager.flush is not in the installed native build');
    // The failure is found before the call, so the native side records nothing.
    expect(callsTo('CookieManager')).toEqual([]);
    // The screen is still there, and the page still answers.
    await screen.tap('#copy');
    expect((screen.page.window as unknown as { outcomes: unknown[] }).outcomes).toEqual([{ resolved: undefined }]);
  });
});
