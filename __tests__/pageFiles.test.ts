// Files the page makes, written to the cache and shared through the native modules of
// expo-file-system and expo-sharing, over the Android stand-ins of jest/native.ts; read back
// through expo-file-system's own JavaScript.
import { Directory, File, Paths } from 'expo-file-system';

import { createPageFile } from '../lib/sdk/pageFiles';
import { androidUriPath, callsTo, deferred, javaFilePath, nativeState } from '../jest/native';

const base64Of = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, index) => (index * 37 + 11) % 256);

let folderCount = 0;
/** A folder name as the app makes them: each test writes into a folder of its own. */
const newFolderName = () => `1700000000000-${(folderCount += 1).toString(16).padStart(32, '0')}`;
const folderOf = (folderName: string) => new Directory(Paths.cache, 'page-files', folderName);
/** What the folder holds on the phone's disk: each entry's path as Android opens it. */
const onDisk = (folderName: string) => folderOf(folderName).list().map((entry) => javaFilePath(entry.uri));
const sharedCalls = () => callsTo('ExpoSharing', 'shareAsync').map((call) => call.args as [string, object]);

describe('a file from the page', () => {
  it.each([
    'Statement [2024].pdf',
    'Invoice #12 (50% off) {draft} ^v2.pdf',
    "Jane's receipt + tip & tax; total=9 @shop ~copy.pdf",
    '%5B not an escape %.txt',
    'Выписка.pdf',
    '明細.pdf',
    '🧾 receipt.png',
  ])('%s is saved under exactly that name and shared from there', async (name) => {
    const folderName = newFolderName();
    const bytes = bytesOf(300);

    const writer = createPageFile(folderName, name);
    writer.append(base64Of(bytes));
    await writer.share('application/pdf');

    const path = `/mock/cache/page-files/${folderName}/${name}`;
    expect(onDisk(folderName)).toEqual([path]);
    const [file] = folderOf(folderName).list() as File[];
    expect(Buffer.from(file!.bytesSync())).toEqual(Buffer.from(bytes));
    expect(sharedCalls()).toEqual([[file!.uri, { mimeType: 'application/pdf', dialogTitle: name }]]);
    expect(androidUriPath(sharedCalls()[0]![0])).toBe(path);
  });

  it('is the page\'s chunks in order, each decoded on its own', () => {
    const folderName = newFolderName();
    const bytes = bytesOf(1 + 2 + 1000 + 3 + 5);
    // Lengths that are not multiples of 3: each chunk's base64 ends in its own padding.
    const chunkEnds = [1, 3, 1003, 1006, 1011];

    const writer = createPageFile(folderName, 'statement.pdf');
    const file = new File(folderOf(folderName), 'statement.pdf');
    expect(file.size).toBe(0);
    chunkEnds.forEach((end, index) => writer.append(base64Of(bytes.slice(chunkEnds[index - 1] ?? 0, end))));

    expect(Buffer.from(file.bytesSync())).toEqual(Buffer.from(bytes));
  });

  it('is shared until the user is back from the share sheet', async () => {
    const closed = deferred<void>();
    nativeState().sharing.sheetCloses = () => closed.promise;
    const writer = createPageFile(newFolderName(), 'slip.pdf');
    writer.append(base64Of(bytesOf(10)));

    let isBack = false;
    const shared = writer.share('application/pdf').then(() => {
      isBack = true;
    });
    await Promise.resolve();
    expect(isBack).toBe(false);
    closed.resolve();
    await shared;
    expect(isBack).toBe(true);
  });

  it.each([
    ['an app was chosen', true],
    ['the sheet was closed without one', false],
  ])('says, once the user is back, whether %s', async (_case, choosesApp) => {
    nativeState().sharing.choosesApp = choosesApp;
    const writer = createPageFile(newFolderName(), 'slip.pdf');
    await expect(writer.share('application/pdf')).resolves.toBe(choosesApp);
  });

  it('rejects when the sheet cannot be opened', async () => {
    nativeState().sharing.hasActivity = false;
    const writer = createPageFile(newFolderName(), 'slip.pdf');
    await expect(writer.share('application/pdf')).rejects.toThrow('Failed to share the file: The current activity is no longer available');
  });

  it('is deleted with its folder when discarded, and discarding again throws nothing', () => {
    const kept = newFolderName();
    createPageFile(kept, 'kept.pdf').append(base64Of(bytesOf(5)));
    const folderName = newFolderName();
    const writer = createPageFile(folderName, 'abandoned.pdf');
    writer.append(base64Of(bytesOf(5)));

    writer.discard();
    writer.discard();

    expect(folderOf(folderName).exists).toBe(false);
    expect(onDisk(kept)).toEqual([`/mock/cache/page-files/${kept}/kept.pdf`]);
  });

  it('leaves no folder behind when its name cannot be written', () => {
    const folderName = newFolderName();
    // Half of a surrogate pair has no UTF-8 form.
    expect(() => createPageFile(folderName, 'broken \ud83e.pdf')).toThrow();
    expect(folderOf(folderName).exists).toBe(false);
  });
});

describe("the file system's Android stand-in", () => {
  // The package's own joining leaves "[" and "]" raw, as it does on the phone.
  it('refuses an address URI.create refuses, as JavaFile does', () => {
    const folder = folderOf(newFolderName());
    folder.create({ intermediates: true });
    const file = new File(folder, 'Statement [2024].pdf');

    expect(() => file.write('x')).toThrow(/^Illegal character in path at index \d+: file:\/\/\/mock\/cache\//);
    expect(folder.list()).toEqual([]);
  });
});
