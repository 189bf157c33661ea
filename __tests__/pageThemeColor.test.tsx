/*
 * Checks how a page's theme colour ends up behind the phone's bars, first in the two functions
 * that parse a computed colour and choose the icons, then through a whole web screen. openThemed
 * loads a page for a light or dark phone and lets page and app exchange their messages. After that
 * barColor reads the screen's current background, while barStyles lists the icon changes asked for
 * so far. A test that changes the page or the phone must converse again before it reads either.
 */
import { callsTo, syntheticEvent, webViewNavigation } from '../jest/native';
import { openWebScreen } from '../jest/webScreen';
import { hasLightIcons, readThemeColor } from '../lib/page/pageThemeColor';

const address = 'https://shop.example/cashier';

describe('reading a theme colour', () => {
  // The page's script reports each colour as Chromium computes it.
  it.each([
    ['rgb(26, 115, 232)', { red: 26, green: 115, blue: 232 }],
    ['rgba(26, 115, 232, 0.5)', { red: 26, green: 115, blue: 232 }],
    ['rgba(26, 115, 232, 0.00392157)', { red: 26, green: 115, blue: 232 }],
    ['rgb(0, 0, 0)', { red: 0, green: 0, blue: 0 }],
  ])('reads %j, painted opaque', (computed, color) => {
    // The alpha is dropped, not blended: 0.5 and 0.00392157 both give the full 26, 115, 232. Only
    // an alpha of zero counts as no colour, as the next table shows.
    expect(readThemeColor(computed)).toEqual(color);
  });

  // A page can post its own reports: anything but a computed colour is refused.
  it.each([
    ['nothing', ''],
    ['a fully transparent colour', 'rgba(0, 0, 0, 0)'],
    ['a channel past 255', 'rgb(300, 0, 0)'],
    ['a colour name', 'teal'],
    ['hex', '#1a73e8'],
    ['a colour followed by more style', 'rgb(1, 2, 3); background: url(https://evil.example/)'],
    ['an address', 'url(javascript:alert(1))'],
    ['a colour space Chromium does not compute to', 'color(srgb 1 0 0)'],
    ['an object property name', 'constructor'],
    ['a missing channel', 'rgb(1, 2)'],
  ])('reads no colour from %s', (_case, computed) => {
    // Refused input gives null and does not throw. The whole text has to match, so a valid colour
    // with more style behind it is refused too. 'constructor' is in the table because plain
    // objects inherit that name, and a lookup by name could find it.
    expect(readThemeColor(computed)).toBeNull();
  });

  it.each([
    ['black', '#000000', true],
    ['white', '#ffffff', false],
    ['a mid grey', '#777777', true],
    ['a light grey', '#cccccc', false],
    ['a strong blue', '#1a73e8', true],
    ['a bright yellow', '#ffcc00', false],
  ])('puts icons on %s that stand out (%s: light %s)', (_case, hex, isLight) => {
    // Cuts the two hex digits of each channel after the '#': '#1a73e8' gives '1a', '73' and 'e8',
    // which are 26, 115 and 232.
    const [red, green, blue] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
    // True means light icons, for a dark bar. Among the greys the switch lies somewhere between
    // #777777, which still takes light icons, and #cccccc, which takes dark ones.
    expect(hasLightIcons({ red, green, blue })).toBe(isLight);
  });
});

// A site with a light and a dark theme colour, as Chrome reads them for its bars.
const themedPage = `<!doctype html><html><head>
  <meta name="theme-color" content="#f4f1ea" media="(prefers-color-scheme: light)">
  <meta name="theme-color" content="rgb(18, 18, 18)" media="(prefers-color-scheme: dark)">
</head><body><p>Cashier</p></body></html>`;

async function openThemed(html: string, colorScheme: 'light' | 'dark' = 'light') {
  const screen = await openWebScreen(html, address, { colorScheme });
  // The colour reaches the app as a message from the page's script, so before this exchange the
  // screen would still show its starting background.
  await screen.converse();
  const { StyleSheet } = require('react-native') as typeof import('react-native');
  /** What shows behind the status and navigation bars: the screen's own background, under its safe-area padding. */
  const barColor = () => StyleSheet.flatten(screen.screen.getByTestId('web-content-screen').props.style).backgroundColor;
  // A history, not the current state: it grows with each call, and an empty list means the icons
  // were never touched.
  const barStyles = () => callsTo('StatusBarManager', 'setStyle').map((call) => call.args[0]);
  return { ...screen, barColor, barStyles };
}

describe("the bars in the page's theme colour", () => {
  it('paints the variant for the phone\'s light or dark, and follows the phone as it changes', async () => {
    const screen = await openThemed(themedPage);
    expect(screen.barColor()).toBe('#f4f1ea');
    expect(screen.barStyles()).toEqual(['dark-content']);

    // Nothing in the document changes here, only which media query matches. The dark variant's
    // rgb(18, 18, 18) comes back as #121212, since 18 is 12 in hex.
    screen.page.setColorScheme('dark');
    await screen.converse();
    expect(screen.barColor()).toBe('#121212');
    expect(screen.barStyles()).toEqual(['dark-content', 'light-content']);

    screen.page.setColorScheme('light');
    await screen.converse();
    expect(screen.barColor()).toBe('#f4f1ea');
    // The app only ever sets the icons: the bars stay as the web view leaves them (hidden for a
    // fullscreen video, say).
    expect(callsTo('StatusBarManager').map((call) => call.method)).toEqual(['setStyle', 'setStyle', 'setStyle']);
  });

  it('starts dark on a phone set to dark', async () => {
    const screen = await openThemed(themedPage, 'dark');
    expect(screen.barColor()).toBe('#121212');
    // The theme's own light icons already stand out: nothing to change.
    expect(screen.barStyles()).toEqual([]);
  });

  // In document order, the first colour that is valid and whose media applies wins. That is why an
  // added one without media takes over when it stands before the others, and why an unusable first
  // one passes the choice on to the last. There hsl(0, 0%, 50%) is half of 255, rounded to 128, or
  // 80 in hex.
  it.each([
    ['a script changes the colour', "document.querySelector('meta').setAttribute('content', '#fff')", '#ffffff'],
    ['a script adds a colour before the others', "var meta = document.createElement('meta'); meta.name = 'theme-color'; meta.content = '#0b57d0'; document.head.insertBefore(meta, document.head.firstChild)", '#0b57d0'],
    ['a script removes the colours', "Array.prototype.slice.call(document.querySelectorAll('meta')).forEach(function (meta) { meta.remove(); })", '#000000'],
    ['the light colour is no colour: the next that applies counts', "document.querySelector('meta').setAttribute('content', 'var(--brand)'); var meta = document.createElement('meta'); meta.name = 'theme-color'; meta.content = 'hsl(0, 0%, 50%)'; document.head.appendChild(meta)", '#808080'],
  ])('follows the page when %s', async (_case, script, color) => {
    const screen = await openThemed(themedPage);
    screen.page.run(script);
    await screen.converse();
    expect(screen.barColor()).toBe(color);
  });

  it("does not set off a page that writes its metas again at every change of its document", async () => {
    // A framework that keeps the head as it wants it, whatever changed (up to 50 times here).
    const screen = await openThemed(`${themedPage}<script>
      window.rewrites = 0;
      new MutationObserver(function () {
        // The window closes when the test ends: its last mutations find no document.
        var meta = window.document && window.document.querySelector('meta');
        if (!meta || window.rewrites >= 50) return;
        window.rewrites += 1;
        meta.setAttribute('content', '#f4f1ea');
      }).observe(document.documentElement, { childList: true, subtree: true });
      document.head.appendChild(document.createElement('link'));
    </script>`);
    expect(screen.barColor()).toBe('#f4f1ea');
    // Adding the link element sets the page's observer off once. If reading the colour changed the
    // document's tree itself, the two would keep waking each other and the count would run up to
    // the page's cap of 50.
    expect((screen.page.window as unknown as { rewrites: number }).rewrites).toBeLessThan(5);
  });

  it.each([
    ['no theme colour', '<p>Plain</p>'],
    ['a theme colour that is no colour', '<meta name="theme-color" content="var(--brand)"><p>Styled</p>'],
    ['a theme colour naming the text colour', '<meta name="theme-color" content="currentColor"><p>Styled</p>'],
    ['only a dark colour, on a light phone', '<meta name="theme-color" content="#202124" media="(prefers-color-scheme: dark)">'],
  ])('keeps black with light icons for a page with %s', async (_case, html) => {
    const screen = await openThemed(html);
    expect(screen.barColor()).toBe('#000000');
    // Black goes with the light icons the app starts with, so no call is needed to get there.
    expect(screen.barStyles()).toEqual([]);
  });

  it.each([
    [
      'the next page fails to load',
      (screen: Awaited<ReturnType<typeof openThemed>>) => {
        const failure = { ...webViewNavigation('https://shop.example/next'), code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', domain: 'android' };
        // The failed load reports a finish before its error, both for the same address. The screen
        // has to end on black although the finish came first.
        screen.webView().props.onLoadingFinish(syntheticEvent(failure));
        screen.webView().props.onLoadingError(syntheticEvent(failure));
      },
    ],
    ["the page's renderer dies", (screen: Awaited<ReturnType<typeof openThemed>>) => screen.webView().props.onRenderProcessGone(syntheticEvent({ didCrash: true }))],
  ])('goes back to black with light icons when %s', async (_case, happen) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await openThemed(themedPage);
    await screen.act(async () => happen(screen));
    expect(screen.barColor()).toBe('#000000');
    // The page had switched to dark icons, so going back takes an explicit call. Without it dark
    // icons would stay on a black bar.
    expect(screen.barStyles()).toEqual(['dark-content', 'light-content']);
  });
});
