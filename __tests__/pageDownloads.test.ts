import {
  cleanFileName,
  decodeDataUrl,
  isExpiredPageFileEntry,
  isPageFileNavigation,
  PAGE_FILE_SIZE_LIMIT_BYTES,
  pageFileFolderName,
  readPageFileMessage,
} from '../lib/views/pageDownloads';

const secret = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f9';

function message(fields: object, withSecret = secret): string {
  return `pageFile:${withSecret}:${JSON.stringify(fields)}`;
}

const pdfBase64 = Buffer.from('%PDF-1.4 statement').toString('base64');

describe('file names', () => {
  it.each<[string, string | null | undefined, string, string]>([
    ['kept as the page gives it', 'statement-2024-05.pdf', 'application/pdf', 'statement-2024-05.pdf'],
    ['letters of any script kept', 'Kontoauszug März €.csv', 'text/csv', 'Kontoauszug März €.csv'],
    ['path separators replaced', '../../data/app/evil.pdf', 'application/pdf', '_.._data_app_evil.pdf'],
    ['Windows separators replaced', 'C:\\Users\\me\\bet.pdf', 'application/pdf', 'C__Users_me_bet.pdf'],
    ['leading dots dropped', '...hidden.csv', 'text/csv', 'hidden.csv'],
    ['control characters dropped', 'tick\u0000et\n\t.pdf', 'application/pdf', 'ticket.pdf'],
    ['a disguised extension shown as it is', 'invoice\u202Efdp.exe', 'application/pdf', 'invoicefdp.exe'],
    ['characters cards refuse replaced', 'a:b*c?"d"<e>|f.txt', 'text/plain', 'a_b_c__d__e__f.txt'],
    ['no name: made from the type', null, 'application/pdf', 'download.pdf'],
    ['empty name: made from the type', '', 'text/csv', 'download.csv'],
    ['only dots and spaces: made from the type', ' . .. ', 'image/png', 'download.png'],
    ['only separators: made from the type', '///', 'image/jpeg', 'download.jpg'],
    ['an unknown type: no extension', undefined, 'application/x-vnd.odd+thing', 'download'],
    ['a spreadsheet type', null, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'download.xlsx'],
    ['no extension: one from the type', 'statement', 'application/pdf', 'statement.pdf'],
    ['no extension and an unknown type: none', 'statement', 'application/octet-stream', 'statement'],
    ['only an extension: a name made for it', '  .pdf', 'application/pdf', 'download.pdf'],
    ['invisible characters dropped', 'in\u200bvoi\u2060ce\ufeff\u061c\u2028.pdf', 'application/pdf', 'invoice.pdf'],
  ])('%s', (_case, pageName, mimeType, expected) => {
    expect(cleanFileName(pageName, mimeType)).toBe(expected);
  });

  it.each([
    ['letters of one byte', 'x', 300, 1],
    ['letters of three bytes', '明', 100, 3],
    ['emoji of four bytes', '😀', 150, 4],
  ])('caps a long name of %s at 200 bytes, keeps its extension, never cuts a character', (_case, letter, count, bytes) => {
    const name = cleanFileName(`${letter.repeat(count)}.pdf`, 'application/pdf');
    expect(name).toBe(`${letter.repeat(Math.floor(196 / bytes))}.pdf`);
    expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(200);
  });
});

describe('data: addresses', () => {
  it.each<[string, string, string, string]>([
    ['base64', `data:application/pdf;base64,${pdfBase64}`, 'application/pdf', '%PDF-1.4 statement'],
    ['base64 without padding, with spaces', 'data:text/plain;base64,aGVs bG8', 'text/plain', 'hello'],
    ['base64 percent-encoded', 'data:text/plain;base64,aGVsbG8%3D', 'text/plain', 'hello'],
    ['percent-encoded text', 'data:text/csv;charset=utf-8,a%2Cb%0A1%2C%E2%82%AC', 'text/csv', 'a,b\n1,€'],
    ['raw non-ASCII text as UTF-8', 'data:text/plain,€', 'text/plain', '€'],
    ['no type: text/plain', 'data:,hi', 'text/plain', 'hi'],
    ['an unreadable type: text/plain', 'data:no type here,hi', 'text/plain', 'hi'],
    ['an upper-case type', 'DATA:Application/PDF;BASE64,aGk=', 'application/pdf', 'hi'],
    ['base64 with a fragment', 'data:application/pdf;base64,JVBERi0x#page=2', 'application/pdf', '%PDF-1'],
    ['text with a fragment', 'data:text/csv,a,b#c', 'text/csv', 'a,b'],
  ])('decode: %s', (_case, url, mimeType, text) => {
    const decoded = decodeDataUrl(url);
    expect(decoded).not.toBeNull();
    expect(decoded!.mimeType).toBe(mimeType);
    const bytes = Buffer.from(decoded!.base64, 'base64');
    expect(bytes.toString('utf8')).toBe(text);
    expect(decoded!.byteLength).toBe(bytes.length);
  });

  it.each([
    ['no comma', 'data:application/pdf;base64'],
    ['characters outside base64', 'data:application/pdf;base64,JVBER!!i0x'],
    ['a base64 length no bytes make', 'data:application/pdf;base64,QUJDR'],
    ['padding in the middle', 'data:application/pdf;base64,QQ==QUJD'],
    ['a lone surrogate', 'data:text/plain,\ud800'],
    ['not a data: address', 'blob:https://site.example/1f0c'],
  ])('refuse: %s', (_case, url) => {
    expect(decodeDataUrl(url)).toBeNull();
  });

  it.each([
    ['blob:https://shop.example/8c1e', true],
    ['data:application/pdf;base64,aGk=', true],
    ['data:text/csv,a', true],
    ['data:text/html,<p>frame</p>', false],
    ['data:text/html;charset=utf-8;base64,PHA+', false],
    ['https://shop.example/statement.pdf', false],
    ['data:text/html#top,<p>frame</p>', false],
  ])('a navigation to %s is a file: %s', (url, isFile) => {
    expect(isPageFileNavigation(url)).toBe(isFile);
  });
});

describe('messages from the page', () => {
  const good = { name: 'slip.pdf', url: `data:application/pdf;base64,${pdfBase64}`, userGesture: true };

  it('takes a file with the secret of the page shown now', () => {
    expect(readPageFileMessage(message(good), secret)).toEqual({
      kind: 'file',
      file: { name: 'slip.pdf', mimeType: 'application/pdf', base64: pdfBase64, byteLength: 18 },
    });
  });

  it.each<[string, string, string | null]>([
    ['another secret', message(good, 'f'.repeat(64)), secret],
    ['no secret', `pageFile::${JSON.stringify(good)}`, secret],
    ['a secret that starts like the real one', message(good, secret.slice(0, 10)), secret],
    ['the secret of another page', message(good, 'old'), secret],
    ['an unrelated message', JSON.stringify({ type: 'analytics', event: 'view' }), secret],
    ['the real secret before any page finished', message(good), null],
  ])('ignores a message with %s', (_case, data, pageSecret) => {
    expect(readPageFileMessage(data, pageSecret)).toEqual({
      kind: 'ignored',
      logText: "Ignored a message from the page: it does not carry the app's secret",
    });
  });

  const unreadable = 'This file could not be read from the page.';

  it.each<[string, string, string, string | null]>([
    ['not JSON', `pageFile:${secret}:{oops`, 'Refused a file from the page: the message is not readable', null],
    ['JSON but no object', `pageFile:${secret}:null`, 'Refused a file from the page: the message is not readable', null],
    ['no tap', message({ ...good, userGesture: false }), 'Refused a file from the page: no tap in the page asked for it', null],
    ['a gesture that is not true', message({ ...good, userGesture: 'yes' }), 'Refused a file from the page: no tap in the page asked for it', null],
    ['no file', message({ name: 'a.pdf', url: null, userGesture: true }), 'Refused a file from the page: the message carries no file', null],
    ['an address not data:', message({ ...good, url: 'https://site.example/a.pdf' }), 'Refused a file from the page: its data: address does not decode', unreadable],
    ['data that does not decode', message({ ...good, url: 'data:application/pdf;base64,@@@@' }), 'Refused a file from the page: its data: address does not decode', unreadable],
    ['a read that failed in the page', message({ ...good, url: null, error: 'Failed to fetch' }), 'Refused a file from the page: the page could not read it (Failed to fetch)', unreadable],
  ])('refuses %s, saying so', (_case, data, logText, userText) => {
    const expected = userText === null ? { kind: 'refused', logText } : { kind: 'refused', logText, userText };
    expect(readPageFileMessage(data, secret)).toEqual(expected);
  });

  describe('the size limit', () => {
    const tooBig = (bytes: number) => ({
      kind: 'refused',
      logText: `Refused a file from the page: ${bytes} bytes, over the limit of 26214400 bytes`,
      userText: 'This file is too big to save (over 25 MB).',
    });

    it.each([
      [PAGE_FILE_SIZE_LIMIT_BYTES, 'file'],
      [PAGE_FILE_SIZE_LIMIT_BYTES + 1, 'refused'],
    ])('a file of %d bytes: %s', (bytes, kind) => {
      const url = `data:application/octet-stream;base64,${Buffer.alloc(bytes).toString('base64')}`;
      const decision = readPageFileMessage(message({ ...good, url, size: 10 }), secret);
      expect(decision.kind).toBe(kind);
      if (decision.kind === 'refused') expect(decision).toEqual(tooBig(bytes));
    });

    it('refuses the size the page reports before reading', () => {
      expect(readPageFileMessage(message({ name: 'x.zip', url: null, userGesture: true, size: 26214401 }), secret)).toEqual(
        tooBig(26214401),
      );
    });

    it('refuses a message too long to hold a file within the limit, before reading it', () => {
      const data = message({ ...good, url: `data:,${'a'.repeat(36_000_000)}` });
      const decision = readPageFileMessage(data, secret);
      expect(decision).toMatchObject({ kind: 'refused', userText: 'This file is too big to save (over 25 MB).' });
    });
  });
});

describe('the files kept in the cache', () => {
  const now = 1_760_000_000_000;
  const hours = (count: number) => count * 60 * 60 * 1000;

  it.each([
    ['a file shared just now', pageFileFolderName(now, 'ab12'), false],
    ['one shared under three hours ago', pageFileFolderName(now - hours(3) + 1, 'ab12'), false],
    ['one shared over three hours ago', pageFileFolderName(now - hours(3) - 1, 'ab12'), true],
    ['a file an earlier version put there', 'statement.pdf', true],
    ['a folder not named by the app', 'tmp-123', true],
  ])('%s may go: %s', (_case, entryName, isExpired) => {
    expect(isExpiredPageFileEntry(entryName, now)).toBe(isExpired);
  });
});
