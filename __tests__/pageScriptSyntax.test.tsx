// What the app runs in the page must parse on the oldest web view it supports (Chrome 51 on
// Android 7 without updates): plain ES5, as the scripts are written. A `??`, `?.`, arrow or
// `let` slipped into one would break every page shim there, and jsdom would not notice.
import { parse } from 'acorn';

import { callsTo } from '../jest/native';
import { openWebScreen } from '../jest/webScreen';

const address = 'https://shop.example/cashier';

// A page that makes the app answer: a share, a copy the web view refuses and a page file.
const cashierPage = `
  <button id="invite">Invite</button>
  <button id="copy">Copy</button>
  <a id="slip" download="slip.txt">Slip</a>
  <script>
    document.getElementById('invite').addEventListener('click', function () { navigator.share({ text: 'Join me' }); });
    document.getElementById('copy').addEventListener('click', function () { navigator.clipboard.writeText('CODE42').catch(function () {}); });
    document.getElementById('slip').href = URL.createObjectURL(new Blob(['slip'], { type: 'text/plain' }));
  </script>`;

describe('the scripts the app runs in the page', () => {
  it('are all plain ES5', async () => {
    // The site's events too: their part goes only into pages of LINK_HOSTS.
    (globalThis as Record<string, unknown>).__buildEnvironment = { LINK_HOSTS: 'shop.example', PAGE_EVENTS: 'true' };
    const screen = await openWebScreen(cashierPage, address);
    await screen.tap('#invite');
    await screen.tap('#copy');
    await screen.tap('#slip');

    const scripts = [
      screen.webView().props.injectedJavaScriptBeforeContentLoaded as string,
      ...callsTo('RNCWebView', 'injectJavaScript').map((call) => call.args[0] as string),
    ];
    // The bootstrap, the channel with every part, and the app's commands and answers.
    expect(scripts.length).toBeGreaterThan(4);
    expect(scripts.some((script) => script.includes('nativeApp'))).toBe(true);
    for (const script of scripts) {
      expect(() => parse(script, { ecmaVersion: 5, sourceType: 'script' })).not.toThrow();
    }
  });
});
