// The web content screen on a page in a DOM, driven as the platform does: the app's bootstrap
// runs at document start (as the patched web view installs it), the channel's script at the
// page finish, and what the page's top frame posts reaches the app, back and forth.
import { renderAppRoot } from './app';
import { newInjectedScripts, postWebViewMessage, syntheticEvent, webViewNavigation } from './native';
import { openPage, type PageOptions } from './page';
import { fingersOn, tapOn } from './touches';

/** The screen on `html` at `address`, loaded. */
export async function openWebScreen(html: string, address: string, options: PageOptions = {}) {
  const app = renderAppRoot();
  const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  app.act(() => app.main2(address));
  await app.act(async () => undefined);
  const webView = () => app.screen.getByTestId('native-web-view');
  const page = openPage(html, address, { ...options, atDocumentStart: webView().props.injectedJavaScriptBeforeContentLoaded });
  const origin = new URL(address).origin;
  const newScripts = newInjectedScripts();
  /** Runs in the page the scripts the app asked the web view to run since the last call. */
  const runNewScripts = () => {
    const scripts = newScripts();
    scripts.forEach((script) => page.run(script));
    return scripts.length;
  };
  await app.act(async () => {
    webView().props.onLoadingFinish(syntheticEvent(webViewNavigation(address)));
  });
  runNewScripts();
  /** The page and the app talk until neither has more to say. */
  const converse = async () => {
    for (let round = 0; round < 100; round += 1) {
      await page.settle();
      const posted = page.posted.splice(0);
      await app.act(async () => {
        posted.forEach(({ text }) => postWebViewMessage(webView().props, origin, text, true));
      });
      for (let tick = 0; tick < 5; tick += 1) await app.act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      if (runNewScripts() === 0 && posted.length === 0) return;
    }
    throw new Error('the page and the app never stopped talking');
  };
  const fingers = fingersOn(() => app.screen.getByTestId('web-content-screen').props, app.act);
  /** The user taps the screen, as React Native's root view reports it. */
  const touchScreen = () => tapOn(fingers);
  /** The user taps an element of the page: the app sees the touch, the page the tap. */
  const tap = async (selector: string) => {
    touchScreen();
    page.tap(selector);
    await converse();
  };
  return { ...app, logs, webView, page, runNewScripts, converse, fingers, touchScreen, tap };
}
