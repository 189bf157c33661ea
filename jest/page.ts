// A web page in a DOM (jsdom), standing in for the page in the web view's top frame, for
// running the scripts the app injects. It adds what Chromium has and jsdom lacks: blob:
// addresses that fetch can read, navigator.userActivation, and the ReactNativeWebView
// object the web view puts into every frame, whose postMessage here collects the texts.
import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';

type PageWindow = DOMWindow & {
  ReactNativeWebView: { postMessage: (text: string) => void };
  eval: (script: string) => unknown;
};

export type Page = {
  window: PageWindow;
  /** Every text a frame of this page posted, with the frame that posted it. */
  posted: { text: string; frame: 'top' | 'iframe' }[];
  /** Runs a script in the top frame, as the web view evaluates an injected one. */
  run: (script: string) => void;
  /** Runs a script in the page's first iframe (another origin's advert, say). */
  runInFrame: (script: string) => void;
  /** The user taps the element: Chromium gives the page user activation, then the click. */
  tap: (selector: string) => void;
  /** The page clicks by itself, without a tap. */
  clickByScript: (selector: string) => void;
  /** The page's transient activation lapses (Chromium: a few seconds after the tap). */
  expireActivation: () => void;
  /** Lets fetch, FileReader and posting finish. */
  settle: () => Promise<void>;
};

function addChromiumParts(window: PageWindow, frame: 'top' | 'iframe', page: Pick<Page, 'posted'>, activation: { isActive: boolean }) {
  window.ReactNativeWebView = { postMessage: (text: string) => page.posted.push({ text: String(text), frame }) };
  Object.defineProperty(window.navigator, 'userActivation', { value: activation });
  const blobs = new Map<string, Blob>();
  let count = 0;
  window.URL.createObjectURL = (blob: Blob) => {
    count += 1;
    const url = `blob:${window.location.origin}/0000-${frame}-${count}`;
    blobs.set(url, blob);
    return url;
  };
  window.URL.revokeObjectURL = (url: string) => void blobs.delete(url);
  (window as unknown as { fetch: unknown }).fetch = (url: string) => {
    const blob = blobs.get(url);
    return blob
      ? Promise.resolve({ blob: () => Promise.resolve(blob) })
      : Promise.reject(new window.TypeError('Failed to fetch'));
  };
}

/** Opens `html` at `url`, its own scripts run. */
export function openPage(html: string, url = 'https://shop.example/account'): Page {
  const activation = { isActive: false };
  const page: Pick<Page, 'posted'> = { posted: [] };
  // jsdom does not navigate; a followed link (an http download, say) is the web view's.
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => {
    if (!error.message.startsWith('Not implemented: navigation')) console.error(error);
  });
  const dom = new JSDOM(html, {
    url,
    virtualConsole,
    runScripts: 'dangerously',
    beforeParse: (window) => addChromiumParts(window as PageWindow, 'top', page, activation),
  });
  const window = dom.window as PageWindow;
  for (const iframe of Array.from(window.document.querySelectorAll('iframe'))) {
    const frameWindow = iframe.contentWindow as PageWindow | null;
    if (frameWindow) addChromiumParts(frameWindow, 'iframe', page, activation);
  }
  const element = (selector: string) => {
    const found = window.document.querySelector(selector) as HTMLElement | null;
    if (!found) throw new Error(`no ${selector} in the page`);
    return found;
  };
  return {
    window,
    posted: page.posted,
    run: (script) => void window.eval(script),
    runInFrame: (script) => {
      const frameWindow = (element('iframe') as HTMLIFrameElement).contentWindow as PageWindow | null;
      if (!frameWindow) throw new Error('the iframe has no window');
      frameWindow.eval(script);
    },
    tap: (selector) => {
      activation.isActive = true;
      element(selector).click();
    },
    clickByScript: (selector) => element(selector).click(),
    expireActivation: () => {
      activation.isActive = false;
    },
    settle: async () => {
      for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}
