/*
 * Checks the rules for files a web page hands to the app, by calling the helpers directly with no
 * screen or web view. The groups cover the name shown for a file, what a top-frame navigation to a
 * blob: or data: address is taken for, the shape of the page's messages, and when a cached entry
 * may go. An offer announces a size, and that size fixes how many chunks to expect and how long
 * each one is. Malformed messages come back as null rather than as an exception.
 */
import {
  base64ByteLength,
  chunkBytes,
  chunkCount,
  cleanFileName,
  isExpiredPageFileEntry,
  PAGE_FILE_CHUNK_BYTES,
  pageFileFolderName,
  readFileChunk,
  readFileOffer,
  topFrameNavigation,
} from '../lib/page/pageDownloads';

describe('file names', () => {
  // Columns are the case, the page's name, the MIME type and the expected name. The MIME type only
  // fills gaps: an extension already in the name stays even when the type disagrees, as with
  // invoicefdp.exe offered as a PDF. Leading dots go before separators are replaced, so ../../data
  // becomes _.._data and the result cannot climb out of a folder.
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

  // The cap counts UTF-8 bytes, not characters, so the three rows use letters of one, three and
  // four bytes.
  it.each([
    ['letters of one byte', 'x', 300, 1],
    ['letters of three bytes', '明', 100, 3],
    ['emoji of four bytes', '😀', 150, 4],
  ])('caps a long name of %s at 200 bytes, keeps its extension, never cuts a character', (_case, letter, count, bytes) => {
    const name = cleanFileName(`${letter.repeat(count)}.pdf`, 'application/pdf');
    // The extension takes 4 of the 200 bytes, which leaves 196 for whole letters. Three-byte
    // letters fit 65 times (195 bytes), so that name ends at 199 bytes instead of holding part of
    // a 66th; emoji fit 49 times and reach exactly 200.
    expect(name).toBe(`${letter.repeat(Math.floor(196 / bytes))}.pdf`);
    expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(200);
  });
});

describe('navigations of the top frame to blob: and data:', () => {
  const origin = 'https://shop.example';
  // A blob is read only when its whole origin, port included, equals that of the current page,
  // compared without regard to case. With no page yet there is nothing to compare, so it is
  // refused. For data: addresses the type decides: HTML counts as a document and not a file,
  // whatever parameters or fragment follow it.
  it.each<[string, string, string | null, string]>([
    ['a blob of the page', 'blob:https://shop.example/8c1e', origin, 'read from the page'],
    ['a blob of the page, in capitals', 'BLOB:https://Shop.Example/8c1e', origin, 'read from the page'],
    ['a blob of an advert in a frame', 'blob:https://ads.example/8c1e', origin, 'refused'],
    ['a blob of a look-alike origin', 'blob:https://shop.example.evil.io/8c1e', origin, 'refused'],
    ['a blob of the same host on another port', 'blob:https://shop.example:8443/8c1e', origin, 'refused'],
    ['a blob before any page', 'blob:https://shop.example/8c1e', null, 'refused'],
    ['a data: app package a frame sent it to', 'data:application/vnd.android.package-archive;name=update.apk;base64,UEsDBA==', origin, 'refused'],
    ['a data: CSV', 'data:text/csv,a', origin, 'refused'],
    ['a data: HTML document', 'data:text/html,<p>frame</p>', origin, 'not a file'],
    ['a data: HTML document in base64', 'data:text/html;charset=utf-8;base64,PHA+', origin, 'not a file'],
    ['a data: HTML document with a fragment', 'data:text/html#top,<p>frame</p>', origin, 'not a file'],
    ['a web address', 'https://shop.example/statement.pdf', origin, 'not a file'],
  ])('%s (%s): %s', (_case, url, pageOrigin, kind) => {
    expect(topFrameNavigation(url, pageOrigin).kind).toBe(kind);
  });
});

describe("the page's messages about a file", () => {
  const offer = { id: 'lq3-1', name: 'slip.pdf', mimeType: 'application/pdf', size: 18, userGesture: true };

  // A null result means the whole message is rejected. A missing or unreadable type is no reason
  // for that; it falls back to application/octet-stream. An id and a size belong together: an
  // offer may lack both, as when a read failed, but an id alone is rejected.
  it.each<[string, object, object | null]>([
    ['a file read and waiting', offer, { ...offer, error: null }],
    ['a type with parameters', { ...offer, mimeType: 'Text/CSV; charset=utf-8' }, { ...offer, mimeType: 'text/csv', error: null }],
    ['no type (a blob without one)', { ...offer, mimeType: '' }, { ...offer, mimeType: 'application/octet-stream', error: null }],
    ['an unreadable type', { ...offer, mimeType: 'pdf' }, { ...offer, mimeType: 'application/octet-stream', error: null }],
    ['no tap', { name: 'slip.pdf', userGesture: false }, { id: null, name: 'slip.pdf', mimeType: 'application/octet-stream', size: null, userGesture: false, error: null }],
    ['a read that failed', { name: null, userGesture: true, error: 'Failed to fetch' }, { id: null, name: null, mimeType: 'application/octet-stream', size: null, userGesture: true, error: 'Failed to fetch' }],
    ['a gesture that is not a boolean', { ...offer, userGesture: 'yes' }, null],
    ['an id with other characters', { ...offer, id: 'a b' }, null],
    ['an id without a size', { ...offer, size: undefined }, null],
    ['a negative size', { ...offer, size: -1 }, null],
    ['a size that is no whole number', { ...offer, size: 1.5 }, null],
    ['a name that is no text', { ...offer, name: 7 }, null],
  ])('an offer with %s', (_case, fields, expected) => {
    expect(readFileOffer(fields as Record<string, unknown>)).toEqual(expected);
  });

  // A chunk carries either base64 or an error, so having both or neither gives null. The index
  // must be a number; the text '0' is not converted.
  it.each<[string, object, object | null]>([
    ['its base64', { id: 'lq3-1', index: 2, base64: 'aGk=' }, { id: 'lq3-1', index: 2, base64: 'aGk=', error: null }],
    ['the error that kept the page from reading it', { id: 'lq3-1', index: 0, error: 'NotReadableError' }, { id: 'lq3-1', index: 0, base64: null, error: 'NotReadableError' }],
    ['both', { id: 'lq3-1', index: 0, base64: 'aGk=', error: 'x' }, null],
    ['neither', { id: 'lq3-1', index: 0 }, null],
    ['no index', { id: 'lq3-1', base64: 'aGk=' }, null],
    ['a text index', { id: 'lq3-1', index: '0', base64: 'aGk=' }, null],
  ])('a chunk with %s', (_case, fields, expected) => {
    expect(readFileChunk(fields as Record<string, unknown>)).toEqual(expected);
  });

  // Four base64 letters stand for three bytes, less one for each padding sign: aGVsbA== is 8
  // letters, so 6 minus 2 gives 4. Text with a wrong length, a space, padding in the middle, too
  // much padding or a trailing newline gives null.
  it.each<[string, number | null]>([
    ['', 0],
    ['aGk=', 2],
    ['aGVsbG8=', 5],
    ['aGVsbA==', 4],
    [Buffer.alloc(PAGE_FILE_CHUNK_BYTES).toString('base64'), PAGE_FILE_CHUNK_BYTES],
    ['aGk', null],
    ['aG k=', null],
    ['aGk=aGk=', null],
    ['a===', null],
    ['aGk=\n', null],
  ])('base64 %j carries %s bytes', (text, bytes) => {
    expect(base64ByteLength(text)).toBe(bytes);
  });

  // One byte past a full chunk adds a second chunk that holds just that byte, and a file of no
  // bytes needs no chunk.
  it.each([
    [0, 0, []],
    [1, 1, [1]],
    [PAGE_FILE_CHUNK_BYTES, 1, [PAGE_FILE_CHUNK_BYTES]],
    [PAGE_FILE_CHUNK_BYTES + 1, 2, [PAGE_FILE_CHUNK_BYTES, 1]],
    [25 * PAGE_FILE_CHUNK_BYTES, 25, Array(25).fill(PAGE_FILE_CHUNK_BYTES)],
  ])('a file of %d bytes comes in %d chunks of %j bytes', (size, count, sizes) => {
    expect(chunkCount(size)).toBe(count);
    expect(Array.from({ length: count }, (_, index) => chunkBytes(size, index))).toEqual(sizes);
  });
});

describe('the files kept in the cache', () => {
  // A fixed time goes into both the folder name and the check, so the ages are exact to the
  // millisecond.
  const now = 1_760_000_000_000;
  const hours = (count: number) => count * 60 * 60 * 1000;

  // The age is read from the entry's name, not from the disk. The rows sit one millisecond either
  // side of three hours. A name the app did not build has no readable age and counts as expired,
  // so leftovers are cleared too.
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
