/*
 * Runs the page files script in an account page and plays the app's side of the exchange. A click
 * on a blob: or data: link becomes a file message with an id, name, type and size; the bytes
 * follow in base64 chunks, one for each sendChunk command, until endFile drops the file. Messages
 * carry the secret and commands carry the key, so both must match the latest channel script run in
 * the page. The read command starts from a blob address instead of a click. Posted messages pile
 * up on the page object, and the helpers empty that list as they read it.
 */
import { openPage, type Page, type PageOptions } from '../jest/page';
import { pageChannelScript, pageCommandScript } from '../lib/page/pageChannelScript';
import { pageDownloadScript, pageDownloadScriptWith } from '../lib/page/pageDownloadScript';
import { PAGE_FILE_CHUNK_BYTES } from '../lib/page/pageDownloads';

const secret = 'secret-of-this-load';
// The key the app's commands to this load's run carry.
const commandKey = 'key-of-this-load';
/**
 * Holds one character per byte, none above 0xff, so its length is the file size and comparisons
 * read the bytes back as latin1. Read as UTF-8, the four high bytes would not survive.
 */
const pdfBytes = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n1 0 obj';
/**
 * Decodes to two lines, "date,amount" and "2024-05-01,12.50": %2C is the comma and %0A the line
 * break.
 */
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
  <a id="letters" href="data:text/plain,%D0%92%D1%8B%D0%BF%D0%B8%D1%81%D0%BA%D0%B0 明細">Letters</a>
  <a id="broken" href="data:application/pdf;base64,JVBER%%%i0x">Broken</a>
  <a id="terms" href="https://shop.example/files/terms.pdf" download>Terms</a>
  <div id="host"></div>
  <svg><a id="svg-link" href="data:text/plain,svg"><text>Save</text></a></svg>
  <button id="save-slip">Save bet slip</button>
  <iframe src="about:blank"></iframe>
  <script>
    var pdf = new Uint8Array(${JSON.stringify(Array.from(pdfBytes, (c) => c.charCodeAt(0)))});
    window.madeBeforeTheScript = URL.createObjectURL(new Blob(['made early'], { type: 'text/plain' }));
    document.getElementById('save-slip').addEventListener('click', function () {
      var link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['Slip 42: 3 legs'], { type: 'text/plain' }));
      link.download = 'slip-42.txt';
      link.click();
    });
  </script>`;

type Message = { type: string; [field: string]: unknown };

/** The page with the app's channel and page files script run in it, as at a page finish. */
function loadedPage(options: PageOptions = {}, html = accountPage, script = pageDownloadScript) {
  const page = openPage(html, 'https://shop.example/account', options);
  // Has to come before the statement blob is made: the script can read blobs created after it ran
  // without a fetch, and the strict policy tests rely on that.
  page.run(pageChannelScript(secret, commandKey, [script]));
  // The page's scripts after the finish make their blobs through the app's script.
  page.run(`document.getElementById('statement') && (document.getElementById('statement').href =
    URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' })));`);
  return page;
}

/** What the page posted since the last call, each checked to carry the secret from the top frame. */
function takeMessages(page: Page, withSecret = secret): Message[] {
  return page.posted.splice(0).map(({ text, frame }) => {
    expect(frame).toBe('top');
    const start = `appPage:${withSecret}:`;
    expect(text.startsWith(start)).toBe(true);
    return JSON.parse(text.slice(start.length)) as Message;
  });
}

/**
 * Fails on a second message as well as on none, so each use also proves that nothing else was
 * posted since the last read.
 */
function onlyMessage(page: Page, withSecret = secret): Message {
  const messages = takeMessages(page, withSecret);
  expect(messages).toHaveLength(1);
  return messages[0]!;
}

/** Asks for every chunk of the offered file, as the app does, and returns its bytes. */
async function readAllChunks(page: Page, offer: Message): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // Rounds up so that a last, partial chunk is asked for too: one byte over a chunk gives 2
  // requests. An offer without a size gives NaN and no request at all, so callers pass offers that
  // hold a file.
  const count = Math.ceil((offer.size as number) / PAGE_FILE_CHUNK_BYTES);
  for (let index = 0; index < count; index += 1) {
    page.run(pageCommandScript(commandKey, 'sendChunk', { id: offer.id, index }));
    // Waits for each chunk before asking for the next, so the order of the bytes comes from the
    // loop and each command is seen to bring exactly one answer.
    await page.settle();
    const chunk = onlyMessage(page);
    expect(chunk).toMatchObject({ type: 'fileChunk', id: offer.id, index });
    chunks.push(Buffer.from(chunk.base64 as string, 'base64'));
  }
  return Buffer.concat(chunks);
}

/**
 * Refusals and files over the limit also come as type file, so passing here does not mean there
 * are bytes to read; callers check size or error.
 */
async function tapAndOffer(page: Page, selector: string | Element): Promise<Message> {
  page.tap(selector);
  await page.settle();
  const offer = onlyMessage(page);
  expect(offer.type).toBe('file');
  return offer;
}

describe('the page files script in the page', () => {
  it('offers a tapped blob link with its name, type and size, and hands over its bytes on request', async () => {
    const page = loadedPage();
    const offer = await tapAndOffer(page, '#statement');
    expect(offer).toEqual({
      type: 'file',
      id: expect.stringMatching(/^[A-Za-z0-9_-]+$/),
      name: 'statement-may.pdf',
      mimeType: 'application/pdf',
      size: pdfBytes.length,
      userGesture: true,
    });
    expect((await readAllChunks(page, offer)).toString('latin1')).toBe(pdfBytes);
  });

  // The name comes from the download attribute or from name= in the address header, and is null
  // without either. The first case taps a span inside the link, so the script must find the link
  // from a child. A fragment such as #page=2 is not part of the data.
  it.each([
    ['a data: link with a download attribute, tapped on its label', '#export-label', 'export.csv', 'text/csv', 'date,amount\n2024-05-01,12.50'],
    ['a base64 data: link without one', '#receipt', null, 'application/pdf', '%PDF-1.4'],
    ['a data: link with a fragment', '#page-two', null, 'application/pdf', '%PDF-1'],
    ['a data: link named in its header', '#named', 'slip 7.txt', 'text/plain', 'slip'],
    ['a data: link with raw and encoded letters', '#letters', null, 'text/plain', 'Выписка 明細'],
  ])('decodes %s in the page', async (_case, selector, name, mimeType, text) => {
    const page = loadedPage();
    const offer = await tapAndOffer(page, selector);
    // Size counts bytes and not characters: the text of the letters case has 10 characters but 21
    // bytes in UTF-8 (7 × 2 for the Cyrillic, 1 for the space, 2 × 3 for the rest).
    expect(offer).toMatchObject({ name, mimeType, userGesture: true, size: Buffer.byteLength(text) });
    expect((await readAllChunks(page, offer)).toString('utf8')).toBe(text);
  });

  describe('data: addresses, decoded as the fetch standard reads them', () => {
    const pdfBase64 = Buffer.from('%PDF-1.4 statement').toString('base64');
    async function offerOf(url: string) {
      const page = loadedPage({}, '<a id="link">File</a>');
      // Sets the address by script, so quotes, spaces and percent signs reach the link without
      // passing through HTML parsing.
      page.run(`document.getElementById('link').href = ${JSON.stringify(url)};`);
      return { page, offer: await tapAndOffer(page, '#link') };
    }

    // In the second case the space is dropped and the seven characters left give five bytes. In
    // the third, %3D must become the padding sign before the base64 is decoded. A percent sign
    // with no two hex digits after it stays as it is, so "100%" keeps its four bytes.
    it.each<[string, string, string, string]>([
      ['base64', `data:application/pdf;base64,${pdfBase64}`, 'application/pdf', '%PDF-1.4 statement'],
      ['base64 without padding, with spaces', 'data:text/plain;base64,aGVs bG8', 'text/plain', 'hello'],
      ['base64 percent-encoded', 'data:text/plain;base64,aGVsbG8%3D', 'text/plain', 'hello'],
      ['percent-encoded text', 'data:text/csv;charset=utf-8,a%2Cb%0A1%2C%E2%82%AC', 'text/csv', 'a,b\n1,€'],
      ['raw non-ASCII text as UTF-8', 'data:text/plain,€😀', 'text/plain', '€😀'],
      ['a lone %', 'data:text/plain,100%', 'text/plain', '100%'],
      ['no type: text/plain', 'data:,hi', 'text/plain', 'hi'],
      ['an unreadable type: text/plain', 'data:no type here,hi', 'text/plain', 'hi'],
      ['an upper-case type', 'DATA:Application/PDF;BASE64,aGk=', 'application/pdf', 'hi'],
      ['text with a fragment', 'data:text/csv,a,b#c', 'text/csv', 'a,b'],
    ])('%s', async (_case, url, mimeType, text) => {
      const { page, offer } = await offerOf(url);
      expect(offer).toMatchObject({ mimeType, size: Buffer.byteLength(text) });
      expect((await readAllChunks(page, offer)).toString('utf8')).toBe(text);
    });

    // QUJDR is five characters: the first four make three bytes, and the fifth brings 6 bits, too
    // few for another byte.
    it.each([
      ['no comma', 'data:application/pdf;base64', 'the data: address has no comma'],
      ['characters outside base64', 'data:application/pdf;base64,JVBER!!i0x', 'the data: address does not decode'],
      ['a base64 length no bytes make', 'data:application/pdf;base64,QUJDR', 'the data: address does not decode'],
    ])('refused with %s', async (_case, url, error) => {
      const { offer } = await offerOf(url);
      // A refused address is still reported, so the app can tell the user's tap led to a failure.
      // It carries no id, hence no chunk can be asked of it.
      expect(offer).toEqual({ type: 'file', name: null, userGesture: true, error });
    });
  });

  it('reads files on a page whose content policy keeps fetch from blob: and data:', async () => {
    const page = loadedPage({ connectSrcSelf: true });
    const statement = await tapAndOffer(page, '#statement');
    expect((await readAllChunks(page, statement)).toString('latin1')).toBe(pdfBytes);
    const csv = await tapAndOffer(page, '#export');
    expect((await readAllChunks(page, csv)).toString('utf8')).toBe('date,amount\n2024-05-01,12.50');
    const slip = await tapAndOffer(page, '#save-slip');
    expect((await readAllChunks(page, slip)).toString('utf8')).toBe('Slip 42: 3 legs');
    // Empty means no fetch was even tried, and not merely that the files arrived some other way
    // after a refusal.
    expect(page.refusedFetches).toEqual([]);
  });

  // The page makes this blob while it loads, before the script can take note of it, so a fetch is
  // the one way left to its bytes. The strict page shows that fetch being refused, once, and its
  // message passed on as the error.
  it('fetches only a blob made before the script ran, and says so when the policy refuses it', async () => {
    const html = `${accountPage}<a id="early">Early</a><script>document.getElementById('early').href = window.madeBeforeTheScript;</script>`;
    const open = await tapAndOffer(loadedPage({}, html), '#early');
    expect(open).toMatchObject({ size: 'made early'.length });

    const strict = loadedPage({ connectSrcSelf: true }, html);
    expect(await tapAndOffer(strict, '#early')).toEqual({ type: 'file', name: null, userGesture: true, error: 'Failed to fetch' });
    expect(strict.refusedFetches).toHaveLength(1);
  });

  // jsdom is far slower than Chromium with files of many megabytes: the same script, with
  // the limit and the chunk scaled down.
  const small = { limitBytes: 3000, chunkBytes: 1000 };
  const smallScript = pageDownloadScriptWith(small);

  // The limit itself is still allowed: 3000 bytes go out as three whole chunks, with no empty
  // fourth one.
  it.each([
    ['one byte over a whole chunk', small.chunkBytes + 1, [small.chunkBytes, 1]],
    ['two and a half chunks', 2500, [1000, 1000, 500]],
    ['exactly the limit', small.limitBytes, [1000, 1000, 1000]],
  ])('sends a file of %s in chunks that add up to it', async (_case, size, chunkSizes) => {
    const page = loadedPage({}, '<a id="big" download="export.bin">Big</a>', smallScript);
    // The byte pattern repeats every 251 bytes, which does not divide the chunk of 1000, so chunks
    // start differently: the first with 0, the second with (1000 × 7) % 251 = 223. A chunk sent
    // twice or out of order would show in the final check.
    page.run(`var bytes = new Uint8Array(${size}); for (var i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7) % 251;
      document.getElementById('big').href = URL.createObjectURL(new Blob([bytes]));`);
    const offer = await tapAndOffer(page, '#big');
    expect(offer).toMatchObject({ size, type: 'file' });
    const sizes: number[] = [];
    const bytes: Buffer[] = [];
    for (let index = 0; index < chunkSizes.length; index += 1) {
      page.run(pageCommandScript(commandKey, 'sendChunk', { id: offer.id, index }));
      await page.settle();
      const chunk = Buffer.from(onlyMessage(page).base64 as string, 'base64');
      sizes.push(chunk.length);
      bytes.push(chunk);
    }
    expect(sizes).toEqual(chunkSizes);
    expect(Buffer.concat(bytes).every((byte, index) => byte === (index * 7) % 251)).toBe(true);
  });

  it('hands over nothing for a chunk of a file it does not hold, or one the app ended', async () => {
    const page = loadedPage();
    const offer = await tapAndOffer(page, '#receipt');
    // All three commands run before the wait, and the second asks to end the file before the third
    // wants its chunk. The answer to a wrong id is silence, not an error message.
    page.run(pageCommandScript(commandKey, 'sendChunk', { id: 'not-offered', index: 0 }));
    page.run(pageCommandScript(commandKey, 'endFile', { id: offer.id }));
    page.run(pageCommandScript(commandKey, 'sendChunk', { id: offer.id, index: 0 }));
    await page.settle();
    expect(page.posted).toEqual([]);
  });

  describe('tells the size of a file over the limit without reading or decoding it', () => {
    // 3003 divides by three, so the cases can hit it exactly: 1001 groups of AAAA, or 1001 letters
    // of three bytes, both make 3003 bytes.
    const overLimit = small.limitBytes + 3;
    // The size has to come from counting the address, not its length. With spaces, 1000 groups
    // take 5000 characters but hold 3000 bytes, just within the limit; 3003 times %41 takes 9009
    // characters for 3003 bytes. A null size marks the case that must be offered as a normal file.
    it.each([
      ['a blob', `URL.createObjectURL(new Blob([new Uint8Array(${overLimit})]))`, overLimit],
      ['a base64 data: address', `'data:application/zip;base64,' + 'AAAA'.repeat(${overLimit / 3})`, overLimit],
      ['a base64 data: address with spaces that keep it within', `'data:application/zip;base64,' + 'AAAA '.repeat(${small.limitBytes / 3})`, null],
      ['a percent-encoded data: address', `'data:text/plain,' + '%41'.repeat(${overLimit})`, overLimit],
      ['a data: address of letters of three bytes each', `'data:text/plain,' + '明'.repeat(${small.limitBytes / 3 + 1})`, small.limitBytes + 3],
    ])('%s', async (_case, address, size) => {
      const page = loadedPage({}, '<a id="big" download="archive.zip">Archive</a>', smallScript);
      // Counts every decoding and every Blob the page script makes from then on.
      page.run(`document.getElementById('big').href = ${address};
        (function () {
          window.decoded = 0;
          var atob = window.atob;
          window.atob = function (text) { window.decoded += 1; return atob(text); };
          var Blob = window.Blob;
          window.Blob = function (parts, options) { window.decoded += 1; return new Blob(parts, options); };
          window.Blob.prototype = Blob.prototype;
        })();`);
      const offer = await tapAndOffer(page, '#big');
      // A file within the limit may be decoded for its offer, so the counter is not checked here.
      if (size === null) {
        expect(offer).toMatchObject({ size: small.limitBytes });
        return;
      }
      // No id and no type: the app learns how big the file is, and has nothing to ask chunks of.
      expect(offer).toEqual({ type: 'file', name: 'archive.zip', userGesture: true, size });
      expect((page.window as unknown as { decoded: number }).decoded).toBe(0);
    });
  });

  // Outside a shadow tree the event's target is the host element, so the link has to be found
  // through the event's path. In SVG, href is an object and not a string, so code that reads it as
  // on an HTML link would fail.
  it.each([
    ['in a shadow tree', "var root = document.getElementById('host').attachShadow({ mode: 'open' }); root.innerHTML = '<a href=\"data:text/plain,shadow\"><b>x</b></a>'; window.tapped = root.querySelector('b');", 'shadow'],
    ['in SVG', "window.tapped = document.getElementById('svg-link');", 'svg'],
  ])('takes a link %s', async (_case, setUp, text) => {
    const page = loadedPage();
    page.run(setUp);
    // The element itself is passed, left on window by the setup, because a document selector does
    // not reach into a shadow tree.
    const offer = await tapAndOffer(page, (page.window as unknown as { tapped: Element }).tapped);
    expect((await readAllChunks(page, offer)).toString()).toBe(text);
  });

  // A click on a link outside the document does not travel up to it, so a listener on the document
  // alone would miss this one.
  it('takes the link a button makes, clicks and never attaches', async () => {
    const page = loadedPage();
    const offer = await tapAndOffer(page, '#save-slip');
    expect(offer.name).toBe('slip-42.txt');
    expect((await readAllChunks(page, offer)).toString()).toBe('Slip 42: 3 legs');
  });

  it('keeps the page from following a link it takes, and leaves a web download to the web view', async () => {
    const page = loadedPage();
    const followed: Record<string, boolean> = {};
    // Notes, when the click reaches the window, whether its default was prevented. Both entries
    // are compared before any wait, so the script must prevent the default during the click
    // itself; doing so once the file is read would be too late.
    page.window.addEventListener('click', (event) => {
      followed[(event.target as Element).id] = !event.defaultPrevented;
    });
    page.tap('#receipt');
    page.tap('#terms');
    expect(followed).toEqual({ receipt: false, terms: true });
    await page.settle();
    // Of the two taps just the receipt gives a message, with its 8 bytes. The link to the web
    // server is neither prevented nor reported.
    expect(takeMessages(page).map((message) => message.size)).toEqual(['%PDF-1.4'.length]);
  });

  // A click by script is told with userGesture false and neither id nor size, so the app hears of
  // it but has no file to fetch.
  it.each([
    ['a click without a tap', (page: Page) => page.clickByScript('#statement'), { type: 'file', name: 'statement-may.pdf', userGesture: false }],
    ['a data: address that does not decode', (page: Page) => page.tap('#broken'), { type: 'file', name: null, userGesture: true, error: 'the data: address does not decode' }],
  ])('reports %s, with no file', async (_case, act, expected) => {
    const page = loadedPage();
    act(page);
    await page.settle();
    expect(onlyMessage(page)).toEqual(expected);
  });

  it('keeps one listener when the same document finishes loading again, with the newest secret and its blobs', async () => {
    const page = loadedPage();
    // Runs the scripts a second time in the same document. Two listeners would give two messages
    // for one tap, which onlyMessage rejects. The statement blob was made after the first run, and
    // the second must still be able to read it, now under the new secret and key.
    page.run(pageChannelScript('secret-of-the-second-finish', 'key-of-the-second-finish', [pageDownloadScript]));
    const offer = onlyMessage(await tapped(page, '#statement'), 'secret-of-the-second-finish');
    expect(offer).toMatchObject({ name: 'statement-may.pdf', size: pdfBytes.length });
    page.run(pageCommandScript('key-of-the-second-finish', 'sendChunk', { id: offer.id, index: 0 }));
    await page.settle();
    expect(Buffer.from(onlyMessage(page, 'secret-of-the-second-finish').base64 as string, 'base64').toString('latin1')).toBe(pdfBytes);
  });

  // The page puts a setter in place of __appPageChannel before the script runs, so whatever is
  // assigned there is also kept in window.caught. The search then covers the window's own
  // properties and the values one level inside them.
  it('keeps its secret from the page and from other frames', () => {
    const page = openPage(`${accountPage}<script>
      window.caught = [];
      Object.defineProperty(window, '__appPageChannel', {
        configurable: true,
        get: function () { return window.caughtToken; },
        set: function (token) { window.caughtToken = token; window.caught.push(token); },
      });
    </script>`);
    page.run(pageChannelScript(secret, commandKey, [pageDownloadScript]));
    const windowText = JSON.stringify(
      Object.getOwnPropertyNames(page.window).map((name) => {
        // Some window properties throw when read; they count as empty so the search can go on to
        // the rest.
        try {
          const value = (page.window as unknown as Record<string, unknown>)[name];
          return typeof value === 'object' && value ? JSON.stringify(Object.values(value).map(String)) : String(value);
        } catch {
          return '';
        }
      }),
    );
    expect(windowText).not.toContain(secret);
    page.runInFrame("window.ReactNativeWebView.postMessage('appPage:guess:{}')");
    // A frame's message does arrive, with its text unchanged, and is told apart by the frame it
    // came from.
    expect(page.posted).toEqual([{ text: 'appPage:guess:{}', frame: 'iframe' }]);
  });

  describe('reading a blob the app saw the top frame sent to', () => {
    // Stands for the app asking about an address it saw, with no link involved, which is why these
    // offers have a null name.
    const read = (page: Page, url: string) => page.run(pageCommandScript(commandKey, 'read', { url }));
    const statementUrl = (page: Page) => page.window.document.querySelector('#statement')!.getAttribute('href')!;

    it('offers it after a tap, even once the page revoked it', async () => {
      const page = loadedPage();
      page.tap('button'); // any tap: the page then navigates by script
      await page.settle();
      // The first button on the page is the one that saves the slip, so the tap also offers that
      // file. Its message is cleared here, or onlyMessage would find two.
      page.posted.length = 0;
      // Once revoked, the address can no longer be fetched, so the bytes must come from the blob
      // the script kept when the page made it.
      page.run(`URL.revokeObjectURL(${JSON.stringify(statementUrl(page))});`);
      read(page, statementUrl(page));
      await page.settle();
      const offer = onlyMessage(page);
      expect(offer).toMatchObject({ type: 'file', name: null, userGesture: true, size: pdfBytes.length });
      expect((await readAllChunks(page, offer)).toString('latin1')).toBe(pdfBytes);
    });

    // An HTML blob is a page to show and not a file to save, so it needs no tap and brings back an
    // address instead of an id and size. The charset after the type must not hide that it is HTML.
    it('hands back a page to show, without a tap, at a new address of the same origin', async () => {
      const page = loadedPage();
      page.run("window.report = URL.createObjectURL(new Blob(['<h1>Report</h1>'], { type: 'text/html;charset=utf-8' }));");
      read(page, (page.window as unknown as { report: string }).report);
      await page.settle();
      const answer = onlyMessage(page);
      expect(answer).toEqual({ type: 'pageDocument', url: expect.stringMatching(/^blob:https:\/\/shop\.example\//) });
      expect(answer.url).not.toBe((page.window as unknown as { report: string }).report);
    });

    it.each([
      ['within a minute of the last tap', 59_000, true],
      ['over a minute after it', 61_000, false],
    ])('counts a read %s as asked for by the user', async (_case, later, hasGesture) => {
      const page = loadedPage();
      page.tap('button');
      // Ends the browser's own record of the tap, so the result rests on the time since it: 59
      // seconds still counts as the user's wish, 61 does not.
      page.expireActivation();
      page.passTime(later);
      await page.settle();
      page.posted.length = 0;
      read(page, statementUrl(page));
      await page.settle();
      expect(onlyMessage(page).userGesture).toBe(hasGesture);
    });

    it('reports a blob the page does not have', async () => {
      const page = loadedPage();
      page.tap('button');
      await page.settle();
      page.posted.length = 0;
      // An address the script has no blob for falls back to a fetch, and its failure is reported
      // in the same form as other refusals. The gesture stays true because the tap was just made.
      read(page, 'blob:https://shop.example/4b1d');
      await page.settle();
      expect(onlyMessage(page)).toEqual({ type: 'file', name: null, userGesture: true, error: 'Failed to fetch' });
    });
  });
});

/**
 * Leaves the messages unread, unlike tapAndOffer, which would check them against the first secret.
 * Returning the page lets the caller read them with another one.
 */
async function tapped(page: Page, selector: string): Promise<Page> {
  page.tap(selector);
  await page.settle();
  return page;
}

