/*
 * Feeds generated input to the campaign formatter, the conversion listener, the preference store
 * and the visited history, and compares each with a small model of what should come out. A
 * property runs its body many times inside one test, so the bodies that start the app or the store
 * reset the native state themselves instead of relying on hooks between runs. The models, such as
 * campaignOf and the two maps of the store test, state the rules; the app is then judged by what
 * it wrote to the device and which address it opened.
 */
import * as fc from 'fast-check';

import {
  conversion,
  deliverInstallConversion,
  exampleSettings,
  openedAddress,
  renderAppRoot,
  settle,
  startApp,
} from '../jest/app';
import { callsTo, nativeState, resetNativeState, runRenderCleanups, syntheticEvent } from '../jest/native';
import { checkProperty } from '../jest/properties';
import { grayPart } from '../lib/grayPart';

const { baseLink, attributionTimeoutMs } = exampleSettings;

// Texts built from the characters that break addresses, and from anything at all.
const awkwardCharacter = fc.constantFrom('-', '&', '=', '#', '?', '%', '+', ' ', '"', "'", '\u0000', '\n', '😀', 'é', 'a', '_', '.');
/**
 * The short texts cover odd characters and the last kind covers length, with thousands of
 * characters that mostly need escaping.
 */
const campaignName = fc.oneof(
  fc.string({ unit: awkwardCharacter, maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: awkwardCharacter, minLength: 2000, maxLength: 4000 }),
);

// Each case of the properties below starts the app or a store afresh.
const propertyTimeoutMs = 120_000;

let logs: jest.SpyInstance;
beforeEach(() => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  logs.mockRestore();
});

describe('campaign query strings', () => {
  it('keep the address on the base link and give back every piece of the name, in order', () => {
    const base = new URL(baseLink);
    checkProperty(
      fc.property(campaignName, (name) => {
        const naming = new grayPart().formatCampaign(name);
        const address = new URL(`${baseLink}?${naming}`);
        // A character left unescaped shows up here or in the next check. A raw '#', for one, would
        // end the query and turn the rest of the name into the hash.
        expect([address.protocol, address.host, address.pathname, address.hash]).toEqual([
          base.protocol,
          base.host,
          base.pathname,
          '',
        ]);
        // Besides btag, the query must hold the pieces between hyphens and nothing else. The name
        // 'a-b--c' gives sub1 'a', sub2 'b', an empty sub3 and sub4 'c', and an empty name gives
        // one empty sub1. toWellFormed replaces lone surrogates with U+FFFD, because a query
        // cannot carry them.
        const subParameters = [...address.searchParams].filter(([key]) => key !== 'btag');
        expect(subParameters).toEqual(name.split('-').map((piece, index) => [`sub${index + 1}`, piece.toWellFormed()]));
      }),
      300,
    );
  });
});

// Conversion records of any shape, as the native side could send them.
const anyStatus = fc.oneof(fc.constantFrom('Non-organic', 'Organic', 'organic', 'NON-ORGANIC', ''), fc.jsonValue());
const anyCampaign = fc.oneof(campaignName, fc.jsonValue());
/**
 * Arbitrary JSON hardly ever forms a valid campaign record, so the second kind builds one on
 * purpose. The first may leave out either key.
 */
const payload = fc.oneof(
  fc.record({ af_status: anyStatus, campaign: anyCampaign }, { requiredKeys: [] }),
  fc.record({ af_status: fc.constant('Non-organic'), campaign: campaignName, media_source: fc.string() }),
  fc.jsonValue(),
);
/**
 * From a proper success record through envelopes with missing or odd fields to a failure report
 * and a bare string that may not even be JSON.
 */
const delivery = fc.oneof(
  payload.map((data) => conversion(data)),
  fc.record({ status: fc.jsonValue(), type: fc.jsonValue(), data: payload }, { requiredKeys: [] }),
  fc.string().map((data) => ({ status: 'failure', type: 'onInstallConversionFailure', data })),
  fc.string(),
);

type Delivered = { data?: unknown } | string;

/**
 * The model of which deliveries count: the campaign name, or null for anything the app must
 * ignore. A string is parsed as JSON and judged again, and since parsing strips at least the
 * quotes from a nested string, this comes to an end.
 */
function campaignOf(delivered: Delivered): string | null {
  if (typeof delivered === 'string') {
    try {
      return campaignOf(JSON.parse(delivered));
    } catch {
      return null;
    }
  }
  // The round trip through JSON leaves just what could cross from the native side, and turns
  // undefined into null.
  const data = JSON.parse(JSON.stringify(delivered ?? null))?.data;
  const isMap = typeof data === 'object' && data !== null && !Array.isArray(data);
  // The status must match exactly, so 'NON-ORGANIC' does not count. An empty campaign is still a
  // string and does count.
  if (isMap && data.af_status === 'Non-organic' && typeof data.campaign === 'string') return data.campaign;
  return null;
}

/**
 * Undefined means the key was never written. Values lie on the disk as JSON, so a stored text has
 * to be parsed before it is compared.
 */
function storedConversionData(): unknown {
  const raw = nativeState().storage.disk.get('tw.pref:conversion_data');
  return raw === undefined ? undefined : JSON.parse(raw);
}

describe('conversion records of any shape', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('never escape a listener, open the screen exactly once, and store only campaign query strings', async () => {
    await checkProperty(
      fc.asyncProperty(fc.array(delivery, { minLength: 1, maxLength: 4 }), async (deliveries) => {
        // Unmounts what the previous run rendered before its native state is wiped, so that an old
        // screen cannot add mounts or writes to this run.
        runRenderCleanups();
        resetNativeState();
        const app = startApp();
        await settle();
        for (const delivered of deliveries) await deliverInstallConversion(delivered as Delivered);
        // Lets the wait for attribution run out. Where no delivery brought a campaign, the screen
        // must still open.
        await app.act(async () => {
          jest.advanceTimersByTime(attributionTimeoutMs);
        });
        await settle();

        expect(nativeState().webView.mounts).toBe(1);
        const campaigns = deliveries.map((delivered) => campaignOf(delivered as Delivered)).filter((c) => c !== null);
        const format = (name: string) => new grayPart().formatCampaign(name);
        // Looks at the log of writes and not just at the final value, so a wrong record that was
        // overwritten later is caught as well.
        const written = callsTo('RNCAsyncStorage', 'multiSet')
          .flatMap((call) => call.args[0] as [string, string][])
          .filter(([key]) => key === 'tw.pref:conversion_data')
          .map(([, value]) => JSON.parse(value));
        expect(written).toEqual(campaigns.map(format));
        // The store follows the last campaign, while the screen can only have opened with the
        // first. With 'a' and then 'b' delivered, 'b' is stored, and the opened address carries
        // 'a' or is the plain base link.
        expect(storedConversionData()).toBe(campaigns.length > 0 ? format(campaigns.at(-1)!) : undefined);
        const opened = openedAddress(app);
        if (opened !== baseLink) expect(opened).toBe(`${baseLink}?${format(campaigns[0]!)}`);
      }),
      200,
    );
  }, propertyTimeoutMs);
});

describe('preference store', () => {
  type Operation = { kind: 'read'; key: string } | { kind: 'write'; key: string; value: string; isRefused: boolean };
  const key = fc.constantFrom('saveUrl', 'conversion_data', 'other');
  const operation: fc.Arbitrary<Operation> = fc.oneof(
    key.map((k) => ({ kind: 'read' as const, key: k })),
    fc.record({ kind: fc.constant('write' as const), key, value: fc.string({ maxLength: 12 }), isRefused: fc.boolean() }),
  );

  it('reads back the last write of the process, and after a restart the last write the device accepted', async () => {
    await checkProperty(
      fc.asyncProperty(fc.array(operation, { maxLength: 25 }), async (operations) => {
        resetNativeState();
        const refused = new Set<string>();
        // The storage sees values as JSON, which is why the refused set holds the JSON form of
        // each value.
        nativeState().storage.refuseWrite = (_key, value) => refused.has(value);
        // A fresh copy of the module starts with nothing in memory, as a new process does. It has
        // to be required after the reset.
        jest.resetModules();
        const { SharedPrefs } = require('../lib/sheredPrefs');
        // Each write counts in memory, but only the accepted ones reach the disk model. These maps
        // differ once a write is refused.
        const inMemory = new Map<string, string>();
        const onDisk = new Map<string, string>();
        const pending: Promise<unknown>[] = [];

        operations.forEach((op, index) => {
          if (op.kind === 'read') {
            const expected = inMemory.get(op.key) ?? null;
            // The expected value is fixed when the read is issued, not when it resolves. For a
            // write of '0:x', a read and a write of '2:y', all started without waiting, the read
            // must still give '0:x'.
            pending.push(new SharedPrefs().getPrefsString(op.key).then((value: unknown) => expect(value).toBe(expected)));
            return;
          }
          // Unique values, so the stand-in can tell the refused writes apart.
          const value = `${index}:${op.value}`;
          if (op.isRefused) refused.add(JSON.stringify(value));
          else onDisk.set(op.key, value);
          inMemory.set(op.key, value);
          pending.push(new SharedPrefs().setPrefsString(op.key, value).catch(() => undefined));
        });
        await Promise.all(pending);

        // The second reset plays the restart: memory is gone and the disk stays. If '0:a' was
        // accepted and '1:b' then refused for the same key, reads gave '1:b' before and must give
        // '0:a' now.
        jest.resetModules();
        const restarted = require('../lib/sheredPrefs');
        for (const k of ['saveUrl', 'conversion_data', 'other']) {
          expect(await new restarted.SharedPrefs().getPrefsString(k)).toBe(onDisk.get(k) ?? null);
        }
      }),
      300,
    );
  }, propertyTimeoutMs);
});

describe('visited history', () => {
  const address = fc.oneof(
    fc.constantFrom(null, undefined, ''),
    fc.webUrl({ withFragments: true, withQueryParameters: true }),
    fc.string({ maxLength: 30 }),
    fc.webUrl().map((url) => `${url}/${'x'.repeat(5000)}`),
    // Longer than the screen keeps: a page may set any address on itself.
    fc.webUrl().map((url) => `${url}/?${'\\'.repeat(9000)}`),
  );

  it('keeps "saveUrl" on the last update that had an address short enough to keep', async () => {
    await checkProperty(
      fc.asyncProperty(fc.array(address, { minLength: 1, maxLength: 6 }), async (updates) => {
        runRenderCleanups();
        resetNativeState();
        const testingLibrary = renderAppRoot();
        testingLibrary.act(() => testingLibrary.main2(baseLink));
        for (const url of updates) {
          await testingLibrary.act(async () => {
            testingLibrary.screen
              .getByTestId('native-web-view')
              .props.onLoadingStart(syntheticEvent({ url, canGoBack: true, canGoForward: false, loading: true, title: '' }));
          });
        }
        await settle();
        // The model's rule: an update counts if it has a non-empty address of at most 8192
        // characters, measured before JSON escaping, which doubles each backslash.
        const withAddress = updates.filter((url): url is string => typeof url === 'string' && url !== '' && url.length <= 8192);
        const raw = nativeState().storage.disk.get('tw.pref:saveUrl');
        // An update that does not count leaves the earlier address in place. After a good address,
        // a null and an overlong one, the good address is still stored. If none counted, nothing
        // may be written.
        expect(raw === undefined ? undefined : JSON.parse(raw)).toBe(withAddress.at(-1));
      }),
      200,
    );
  }, propertyTimeoutMs);
});
