/*
 * Runs the preference store against a fake device storage and checks what a reader sees before,
 * during and after a write, a failed call or a restart. Texts lie on the disk as JSON under a key
 * prefix; the first request loads them into one in-memory copy, which later reads use. A restart
 * is played by keepOnlyDisk followed by newProcess: the first drops the native state around the
 * disk, the second the module's memory. Rows placed on the disk by hand must be there before the
 * first request, because a finished load is not repeated.
 */
import { deferred, nativeState, callsTo, keepOnlyDisk } from '../jest/native';

type Prefs = typeof import('../lib/sheredPrefs');
type Store = typeof import('../lib/storage/preferenceStore');

/** A new process: the store's in-memory copy is gone, the device disk is not. */
function newProcess(): Prefs & Store {
  jest.resetModules();
  return { ...require('../lib/sheredPrefs'), ...require('../lib/storage/preferenceStore') };
}

function disk() {
  return nativeState().storage.disk;
}

describe('stored texts', () => {
  it('tells an entry that was never written from an empty text', async () => {
    // A new SharedPrefs is made for nearly every call on purpose: the loaded copy belongs to the
    // module, so instances have to agree with one another.
    const { SharedPrefs } = newProcess();
    await new SharedPrefs().setPrefsString('saveUrl', '');
    expect(await new SharedPrefs().getPrefsString('saveUrl')).toBe('');
    expect(await new SharedPrefs().getPrefsString('conversion_data')).toBeNull();
  });

  it('reads a write back at once, before the device has accepted it', async () => {
    const { SharedPrefs } = newProcess();
    // This read completes the load, so the gate below can hold up nothing but the write.
    await new SharedPrefs().getPrefsString('saveUrl');
    const gate = deferred<void>();
    nativeState().storage.writeGate = gate.promise;
    const write = new SharedPrefs().setPrefsString('saveUrl', 'https://a.example/');
    // The write has not been awaited yet. Memory already answers with the new text while the disk
    // is still empty.
    expect(await new SharedPrefs().getPrefsString('saveUrl')).toBe('https://a.example/');
    expect(disk().size).toBe(0);
    gate.resolve();
    await write;
    expect(disk().size).toBe(1);
  });

  it('keeps the last of two writes, in memory and after a restart', async () => {
    let { SharedPrefs } = newProcess();
    await new SharedPrefs().setPrefsString('saveUrl', 'first');
    await new SharedPrefs().setPrefsString('saveUrl', 'second');
    expect(await new SharedPrefs().getPrefsString('saveUrl')).toBe('second');
    keepOnlyDisk();
    ({ SharedPrefs } = newProcess());
    expect(await new SharedPrefs().getPrefsString('saveUrl')).toBe('second');
  });

  it('shares one load among requests made while it runs', async () => {
    const { SharedPrefs } = newProcess();
    // All three start before the load has finished. Both reads answer null although a write to the
    // same key is under way, because requests are served in the order they were made.
    const answers = await Promise.all([
      new SharedPrefs().getPrefsString('saveUrl'),
      new SharedPrefs().getPrefsString('conversion_data'),
      new SharedPrefs().setPrefsString('saveUrl', 'x'),
    ]);
    expect(answers).toEqual([null, null, undefined]);
    await new SharedPrefs().getPrefsString('saveUrl');
    // A load begins by listing the keys, so the number of getAllKeys calls is the number of loads.
    expect(callsTo('RNCAsyncStorage', 'getAllKeys')).toHaveLength(1);
  });

  it('hands a failed load to everyone waiting, and loads again on the next request', async () => {
    const { SharedPrefs } = newProcess();
    // The failure is used up by one call: the later read succeeds without anyone clearing it.
    nativeState().storage.failures.getAllKeys = 'disk unreadable';
    const waiting = [new SharedPrefs().getPrefsString('saveUrl'), new SharedPrefs().getPrefsString('conversion_data')];
    // Each rejection is turned into its message first; otherwise Promise.all would stop at the
    // first one and not show that the second reader got it too.
    await expect(Promise.all(waiting.map((read) => read.catch((error: Error) => error.message)))).resolves.toEqual([
      'disk unreadable',
      'disk unreadable',
    ]);
    expect(await new SharedPrefs().getPrefsString('saveUrl')).toBeNull();
    expect(callsTo('RNCAsyncStorage', 'getAllKeys')).toHaveLength(2);
  });

  it('keeps a value in memory when the device refuses the write', async () => {
    let { SharedPrefs } = newProcess();
    await new SharedPrefs().setPrefsString('conversion_data', '&sub1=old');
    nativeState().storage.failures.multiSet = 'disk full';
    // The caller learns of the failure, yet memory keeps the new text. The two differ until the
    // restart, when the older text on the disk comes back.
    await expect(new SharedPrefs().setPrefsString('conversion_data', '&sub1=new')).rejects.toThrow('disk full');
    expect(await new SharedPrefs().getPrefsString('conversion_data')).toBe('&sub1=new');
    keepOnlyDisk();
    ({ SharedPrefs } = newProcess());
    expect(await new SharedPrefs().getPrefsString('conversion_data')).toBe('&sub1=old');
  });

  // The first two rows are valid JSON of the wrong type. The third cannot be parsed at all, and
  // has to surface as a TypeError too, not as the SyntaxError of JSON.parse.
  it.each([
    ['a number', '42'],
    ['a list', '["&sub1=a"]'],
    ['text that is not JSON', '&sub1=a'],
  ])('fails the read with a type error when the entry holds %s', async (_what, raw) => {
    const { SharedPrefs, KEY_PREFIX } = newProcess();
    disk().set(`${KEY_PREFIX}conversion_data`, raw);
    await expect(new SharedPrefs().getPrefsString('conversion_data')).rejects.toThrow(TypeError);
  });

  it('neither loads nor touches entries without its prefix', async () => {
    const { SharedPrefs, KEY_PREFIX } = newProcess();
    disk().set('saveUrl', '"someone else\'s"');
    disk().set('other-library:state', '{"x":1}');
    disk().set(`${KEY_PREFIX}saveUrl`, '"ours"');
    expect(await new SharedPrefs().getPrefsString('saveUrl')).toBe('ours');
    await new SharedPrefs().setPrefsString('saveUrl', 'updated');
    // A single multiGet with a single key: foreign entries are left out by their names, before any
    // value is read.
    expect(callsTo('RNCAsyncStorage', 'multiGet').map((call) => call.args[0])).toEqual([[`${KEY_PREFIX}saveUrl`]]);
    expect(Object.fromEntries(disk())).toEqual({
      saveUrl: '"someone else\'s"',
      'other-library:state': '{"x":1}',
      [`${KEY_PREFIX}saveUrl`]: '"updated"',
    });
  });
});

// JSON doubles a backslash, so the 1,100,000 in the address take 2,200,000 bytes, more than the
// 2,097,152 of 2 MiB.
describe("rows Android's cursor window cannot hold", () => {
  // A value whose row is over 2 MiB: what an address a page set on itself made of a
  // million backslashes became when an earlier version stored it as JSON.
  const oversized = JSON.stringify(`https://site.example/p?${'\\'.repeat(1_100_000)}`);

  it.each([
    ['the only entry', { saveUrl: oversized }, {}],
    ['beside the campaign', { saveUrl: oversized, conversion_data: '"&sub1=a"' }, { conversion_data: '&sub1=a' }],
    ['among several', { webViewChromium: '"120"', saveUrl: oversized, conversion_data: '"&sub1=a"' }, { webViewChromium: '120', conversion_data: '&sub1=a' }],
  ])('cost only themselves when %s', async (_case, rows: Record<string, string>, readable: Record<string, string>) => {
    const { SharedPrefs, KEY_PREFIX } = newProcess();
    const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Spying again on a method that is already spied on returns the same spy, with the lines of
    // the row before still in it.
    logs.mockClear();
    for (const [key, value] of Object.entries(rows)) disk().set(`${KEY_PREFIX}${key}`, value);

    for (const key of ['saveUrl', 'conversion_data', 'webViewChromium']) {
      // A key missing from `readable` must read as null, which covers both the oversized entry and
      // entries that were not stored.
      expect(await new SharedPrefs().getPrefsString(key)).toBe(readable[key] ?? null);
    }
    // Three reads, one line: the entry is reported when it is loaded, not whenever someone asks
    // for it.
    expect(logs.mock.calls.map(([line]) => line)).toEqual([
      'Left out the stored entry "saveUrl": it cannot be read (Error: Row too big to fit into CursorWindow requiredPos=0, totalRows=1)',
    ]);
    // Left on the device, where the next write replaces it.
    await new SharedPrefs().setPrefsString('saveUrl', 'https://site.example/');
    keepOnlyDisk();
    const restarted = newProcess();
    expect(await new restarted.SharedPrefs().getPrefsString('saveUrl')).toBe('https://site.example/');
    expect(callsTo('RNCAsyncStorage', 'multiGet')).toHaveLength(1);
  });

  it('are never written: a value too long to read back is refused and memory keeps what it had', async () => {
    const { SharedPrefs, KEY_PREFIX, MAX_STORED_CHARACTERS } = newProcess();
    await new SharedPrefs().setPrefsString('saveUrl', 'https://site.example/');
    const tooLong = 'é'.repeat(MAX_STORED_CHARACTERS);
    // The limit applies to the JSON text. The two quotation marks around the value count, hence
    // the 2 in the message.
    await expect(new SharedPrefs().setPrefsString('saveUrl', tooLong)).rejects.toThrow(
      `The value for "saveUrl" is too long to store (${MAX_STORED_CHARACTERS + 2} characters; at most ${MAX_STORED_CHARACTERS})`,
    );
    // Unlike a write the device refuses, a value that is too long is turned away before memory
    // changes.
    expect(await new SharedPrefs().getPrefsString('saveUrl')).toBe('https://site.example/');
    expect(disk().get(`${KEY_PREFIX}saveUrl`)).toBe('"https://site.example/"');
  });

  it('that fits is kept: the longest value stored reads back after a restart', async () => {
    const { SharedPrefs, MAX_STORED_CHARACTERS } = newProcess();
    // Three bytes of UTF-8 for each character: the largest row the store writes.
    const longest = '€'.repeat(MAX_STORED_CHARACTERS - 2);
    // With its two quotation marks this text is exactly MAX_STORED_CHARACTERS long, the last
    // length accepted.
    await new SharedPrefs().setPrefsString('saveUrl', longest);
    await new SharedPrefs().setPrefsString('conversion_data', '&sub1=a');
    keepOnlyDisk();
    const restarted = newProcess();
    expect(await new restarted.SharedPrefs().getPrefsString('saveUrl')).toBe(longest);
    expect(await new restarted.SharedPrefs().getPrefsString('conversion_data')).toBe('&sub1=a');
  });
});
