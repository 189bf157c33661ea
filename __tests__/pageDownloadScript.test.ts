import { openPage } from '../jest/page';
import { pageDownloadScript, pageFileReadScript } from '../lib/views/pageDownloadScript';
import { PAGE_FILE_SIZE_LIMIT_BYTES } from '../lib/views/pageDownloads';

const secret = 'secret-of-this-load';
const pdfBytes = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n1 0 obj';
const csvUrl = 'data:text/csv;charset=utf-8,date%2Camount%0A2024-05-01%2C12.50';

// An account page that builds its files in the page: a statement PDF as a blob link, a CSV
// as a data: link, a bet slip saved by a button through a link it never attaches, and a
// terms PDF on the web server.
const accountPage = `
  <a id="statement" download="statement-may.pdf">Statement (PDF)</a>
  <a id="export" href="${csvUrl}" download="export.csv"><span id="export-label">Export (CSV)</span></a>
  <a id="receipt" href="data:application/pdf;base64,JVBERi0xLjQ=">Receipt</a>
  <a id="page-two" href="data:application/pdf;base64,JVBERi0x#page=2">Page 2</a>
  <a id="named" href="data:text/plain;name=slip%207.txt,slip">Slip</a>
  <a id="terms" href="https://shop.example/files/terms.pdf" download>Terms</a>
  <div id="host"></div>
  <svg><a id="svg-link" href="data:text/plain,svg"><text>Save</text></a></svg>
  <button id="save-slip">Save bet slip</button>
  <iframe src="about:blank"></iframe>
  <script>
    var pdf = new Uint8Array(${JSON.stringify(Array.from(pdfBytes, (c) => c.charCodeAt(0)))});
    document.getElementById('statement').href = URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));
    document.getElementById('save-slip').addEventListener('click', function () {
      var link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['Slip 42: 3 legs'], { type: 'text/plain' }));
      link.download = 'slip-42.txt';
      link.click();
    });
  </script>`;

function loadedPage() {
  const page = openPage(accountPage);
  page.run(pageDownloadScript(secret));
  return page;
}

/** The fields of the one message posted, after checking it carries the secret. */
function onlyMessage(page: ReturnType<typeof openPage>, withSecret = secret) {
  expect(page.posted).toHaveLength(1);
  const [{ text, frame }] = page.posted as [{ text: string; frame: string }];
  expect(frame).toBe('top');
  const start = `pageFile:${withSecret}:`;
  expect(text.startsWith(start)).toBe(true);
  return JSON.parse(text.slice(start.length));
}

function decodedText(dataUrl: string): string {
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64').toString('latin1');
}

describe('the script in the page', () => {
  it('posts a tapped blob link as a data: address with its name, type and bytes', async () => {
    const page = loadedPage();
    page.tap('#statement');
    await page.settle();
    const fields = onlyMessage(page);
    expect(fields).toMatchObject({ name: 'statement-may.pdf', userGesture: true, size: pdfBytes.length });
    expect(fields.url).toMatch(/^data:application\/pdf;base64,/);
    expect(decodedText(fields.url)).toBe(pdfBytes);
  });

  it.each([
    ['a data: link with a download attribute, tapped on its label', '#export-label', 'export.csv', 'text/csv', 'date,amount\n2024-05-01,12.50'],
    ['a data: link without one', '#receipt', null, 'application/pdf', '%PDF-1.4'],
    ['a data: link with a fragment', '#page-two', null, 'application/pdf', '%PDF-1'],
    ['a data: link named in its header', '#named', 'slip 7.txt', 'text/plain', 'slip'],
  ])('posts %s, read in the page to base64', async (_case, selector, name, mimeType, text) => {
    const page = loadedPage();
    page.tap(selector);
    await page.settle();
    const fields = onlyMessage(page);
    expect(fields).toMatchObject({ name, userGesture: true, size: text.length });
    expect(fields.url.startsWith(`data:${mimeType}`)).toBe(true);
    expect(fields.url).toMatch(/;base64,/);
    expect(decodedText(fields.url)).toBe(text);
  });

  it('sends a data: address as it stands when the page keeps fetch from it', async () => {
    const page = openPage(accountPage, undefined, { refusesDataFetch: true });
    page.run(pageDownloadScript(secret));
    page.tap('#export');
    await page.settle();
    expect(onlyMessage(page)).toEqual({ name: 'export.csv', url: csvUrl, userGesture: true });
  });

  it.each([
    ['in a shadow tree', () => "var root = document.getElementById('host').attachShadow({ mode: 'open' }); root.innerHTML = '<a href=\"data:text/plain,shadow\"><b>x</b></a>'; window.tapped = root.querySelector('b');", 'shadow'],
    ['in SVG', () => "window.tapped = document.getElementById('svg-link');", 'svg'],
  ])('takes a link %s', async (_case, setUp, text) => {
    const page = loadedPage();
    page.run(setUp());
    page.tap((page.window as unknown as { tapped: Element }).tapped);
    await page.settle();
    expect(decodedText(onlyMessage(page).url)).toBe(text);
  });

  it('takes the link a button makes, clicks and never attaches', async () => {
    const page = loadedPage();
    page.tap('#save-slip');
    await page.settle();
    const fields = onlyMessage(page);
    expect(fields.name).toBe('slip-42.txt');
    expect(decodedText(fields.url)).toBe('Slip 42: 3 legs');
  });

  it('keeps the page from following a link it takes, and leaves a web download to the web view', async () => {
    const page = loadedPage();
    const followed: Record<string, boolean> = {};
    page.window.addEventListener('click', (event) => {
      followed[(event.target as Element).id] = !event.defaultPrevented;
    });
    page.tap('#receipt');
    page.tap('#terms');
    expect(followed).toEqual({ receipt: false, terms: true });
    await page.settle();
    expect(page.posted.map((message) => JSON.parse(message.text.slice(message.text.indexOf(':{') + 1)).url)).toEqual([
      'data:application/pdf;base64,JVBERi0xLjQ=',
    ]);
  });

  it('reports a click without a tap, and sends no file', async () => {
    const page = loadedPage();
    page.clickByScript('#statement');
    page.clickByScript('#save-slip');
    await page.settle();
    expect(page.posted.map((message) => JSON.parse(message.text.slice(`pageFile:${secret}:`.length)))).toEqual([
      { name: 'statement-may.pdf', url: null, userGesture: false },
      { name: 'slip-42.txt', url: null, userGesture: false },
    ]);
  });

  it('reports the size of a blob over the limit without reading it', async () => {
    const page = openPage('<a id="big" download="archive.zip">Archive</a>');
    page.run(`document.getElementById('big').href = URL.createObjectURL(new Blob([new Uint8Array(${PAGE_FILE_SIZE_LIMIT_BYTES + 1})]));`);
    page.run(pageDownloadScript(secret));
    page.tap('#big');
    await page.settle();
    expect(onlyMessage(page)).toEqual({ name: 'archive.zip', url: null, userGesture: true, size: PAGE_FILE_SIZE_LIMIT_BYTES + 1 });
  });

  it('keeps one listener when the same document finishes loading again, with the newest secret', async () => {
    const page = loadedPage();
    page.run(pageDownloadScript('secret-of-the-second-finish'));
    page.tap('#export');
    await page.settle();
    expect(onlyMessage(page, 'secret-of-the-second-finish').name).toBe('export.csv');
  });

  it('hands its secret to nothing the page put in its way, and still takes taps', async () => {
    const page = openPage(`${accountPage}<script>
      window.caught = [];
      window.__appPageFiles = function (secret) { window.caught.push(secret); };
      Object.defineProperty(window, '__appPageFilesCurrent', {
        configurable: true,
        get: function () { return window.caughtToken; },
        set: function (token) { window.caughtToken = token; window.caught.push(token); },
      });
    </script>`);
    page.run(pageDownloadScript(secret));
    const caught = (page.window as unknown as { caught: unknown[] }).caught;
    const caughtText = JSON.stringify(caught.map((item) => (typeof item === 'object' && item ? Object.values(item).map(String) : item)));
    expect(caughtText).not.toContain(secret);
    page.tap('#receipt');
    await page.settle();
    expect(onlyMessage(page).name).toBeNull();
  });

  it('keeps its secret from the page and from other frames', () => {
    const page = loadedPage();
    const windowText = JSON.stringify(Object.getOwnPropertyNames(page.window).map((name) => {
      try {
        return String((page.window as unknown as Record<string, unknown>)[name]);
      } catch {
        return '';
      }
    }));
    expect(windowText).not.toContain(secret);
    page.runInFrame("window.ReactNativeWebView.postMessage('pageFile:guess:{}')");
    expect(page.posted).toEqual([{ text: 'pageFile:guess:{}', frame: 'iframe' }]);
  });

  describe('reading a file the page sent the top frame to', () => {
    it('reads the blob after a tap', async () => {
      const page = loadedPage();
      const url = page.window.document.querySelector('#statement')!.getAttribute('href')!;
      page.tap('button'); // any tap: the page then navigates by script
      await page.settle();
      page.posted.length = 0;
      page.run(pageFileReadScript(url));
      await page.settle();
      const fields = onlyMessage(page);
      expect(fields).toMatchObject({ name: null, userGesture: true });
      expect(decodedText(fields.url)).toBe(pdfBytes);
    });

    it('reads a blob the page revoked right after sending the top frame to it', async () => {
      const page = loadedPage();
      const url = page.window.document.querySelector('#statement')!.getAttribute('href')!;
      page.tap('button');
      await page.settle();
      page.posted.length = 0;
      page.run(`URL.revokeObjectURL(${JSON.stringify(url)});`);
      page.run(pageFileReadScript(url));
      await page.settle();
      expect(decodedText(onlyMessage(page).url)).toBe(pdfBytes);
    });

    it.each([
      ['within a minute of the last tap', 59_000, true],
      ['over a minute after it', 61_000, false],
    ])('counts a read %s as asked for by the user', async (_case, later, hasGesture) => {
      const page = loadedPage();
      page.tap('button');
      page.expireActivation();
      page.passTime(later);
      await page.settle();
      page.posted.length = 0;
      page.run(pageFileReadScript('data:text/plain,late%20export'));
      await page.settle();
      expect(onlyMessage(page).userGesture).toBe(hasGesture);
    });

    it.each([
      ['without a tap', 'blob:https://shop.example/0000-top-1', false, { name: null, url: null, userGesture: false }],
      ['of a blob the page does not have', 'blob:https://other.example/4b1d', true, { name: null, url: null, userGesture: true, error: 'Failed to fetch' }],
    ])('reports a read %s', async (_case, url, tapped, expected) => {
      const page = loadedPage();
      if (tapped) page.tap('button');
      await page.settle();
      page.posted.length = 0;
      page.run(pageFileReadScript(url));
      await page.settle();
      expect(onlyMessage(page)).toEqual(expected);
    });
  });
});
