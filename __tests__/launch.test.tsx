/*
 * Launches the app on top of fake native modules and checks what each start asks of the platform,
 * prints, stores and finally opens. A case starts the app, feeds in an attribution record as a
 * native event, then compares the opened address, the stored campaign text and the console lines.
 * A restart keeps what is stored on disk but begins the record of native calls again, so counts
 * after it belong to the new start alone. Failures and held-back answers are set on the shared
 * native state, and must be in place before the step that meets them.
 */
import {
  changeConnection,
  conversion,
  deliverInstallConversion,
  exampleSettings,
  openedAddress,
  restartApp,
  settle,
  startApp,
} from '../jest/app';
import { callsTo, deferred, nativeState, offline, online, syntheticEvent } from '../jest/native';

/**
 * Expected addresses, calls and log lines are built from these settings, so a changed link or
 * give-up time carries through to the expectations.
 */
const { baseLink, pushAppId, attributionTimeoutMs, attributionDevKey } = exampleSettings;
/**
 * Has to equal the identifier that the fake attribution SDK hands out by default, because the push
 * login is expected to carry exactly this text.
 */
const deviceId = '1700000000000-1234567890123456789';

let logs: jest.SpyInstance;
beforeEach(() => {
  // Fake timers throughout: the give-up timer of every first start must not outlive its test.
  jest.useFakeTimers();
  // Silences the console and records it. Many tests compare the whole list of printed lines, so
  // one extra log call anywhere in the launch makes them fail.
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The order matters: clearing acts on the fake clock, so it has to happen before the real timers
// come back.
afterEach(() => {
  logs.mockRestore();
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Keeps just the first argument of each log call; a line logged in several arguments would show up
 * here without its tail.
 */
function printed(): string[] {
  return logs.mock.calls.map((call) => String(call[0]));
}

/**
 * The disk holds JSON text under prefixed keys. A missing row comes back as undefined and a stored
 * empty text as an empty text, so the two stay distinguishable.
 */
function storedConversionData(): unknown {
  const raw = nativeState().storage.disk.get('tw.pref:conversion_data');
  return raw === undefined ? undefined : JSON.parse(raw);
}

/**
 * Settling lets the chain of promises behind a start run on until it waits for the install record.
 * In the ordinary case the loader is still up on return; when attribution cannot be started, the
 * base link is already open.
 */
async function firstStart() {
  const app = startApp();
  await settle();
  return app;
}

describe('first start', () => {
  it('registers for push, asks AppsFlyer, logs in to push with its device id and opens the campaign address', async () => {
    const app = await firstStart();
    // With manualStart on, initialising does not yet start the SDK. That takes a separate startSdk
    // call, which is why the calls to it are counted on their own below.
    expect(callsTo('RNAppsFlyer', 'initSdkWithPromise')[0]?.args[0]).toEqual({
      devKey: attributionDevKey,
      isDebug: true,
      manualStart: true,
      onInstallConversionDataListener: true,
      onDeepLinkListener: true,
    });
    // Compares all push calls in order with their arguments, so an additional call, or a login
    // that moves ahead of the permission request, fails here.
    expect(callsTo('OneSignal').map((call) => [call.method, ...call.args])).toEqual([
      ['initialize', pushAppId],
      ['requestNotificationPermission', true],
      ['setLocationShared', false],
      ['login', deviceId],
    ]);
    expect(callsTo('RNAppsFlyer', 'startSdk')).toHaveLength(1);
    expect(openedAddress(app)).toBeNull();

    // Both sub values come from the campaign, split at its hyphen. The media source plays no part:
    // the table below gets the same sub2=fb from a summer-fb campaign without one.
    await deliverInstallConversion(conversion({ af_status: 'Non-organic', campaign: 'summer-fb', media_source: 'fb' }));

    // The ampersand straight after the question mark is expected: the stored text begins with one
    // and is appended as it stands.
    expect(openedAddress(app)).toBe(`${baseLink}?&sub1=summer&sub2=fb`);
    expect(storedConversionData()).toBe('&sub1=summer&sub2=fb');
    expect(printed()).toEqual([
      'AppsFlyer SDK initialized successfully.',
      '-'.repeat(97),
      'Conversion data: true',
      `Last link = ${baseLink}?&sub1=summer&sub2=fb`,
    ]);
  });

  // The campaign is split at each hyphen and the parts are numbered from sub1. Empty parts keep
  // their number, so a--b gives an empty sub2 and puts b in sub3. Each part is percent-encoded, so
  // an ampersand, equals sign or hash inside it cannot add a parameter or cut the address short:
  // a&sub9=x stays one value, a%26sub9%3Dx.
  it.each([
    ['summer-fb-07', '&sub1=summer&sub2=fb&sub3=07'],
    ['promo', '&sub1=promo'],
    ['a--b', '&sub1=a&sub2=&sub3=b'],
    ['-edge-', '&sub1=&sub2=edge&sub3='],
    ['', '&sub1='],
    ['v1.2_b', '&sub1=v1.2_b'],
    ['a&sub9=x-b', '&sub1=a%26sub9%3Dx&sub2=b'],
    ['top#frag-50%', '&sub1=top%23frag&sub2=50%25'],
    ['spring sale-q?', '&sub1=spring%20sale&sub2=q%3F'],
    ['été-Ünï', '&sub1=%C3%A9t%C3%A9&sub2=%C3%9Cn%C3%AF'],
  ])('a Non-organic install from campaign %j stores and opens %s', async (campaign, naming) => {
    const app = await firstStart();
    await deliverInstallConversion(conversion({ af_status: 'Non-organic', campaign }));
    expect(storedConversionData()).toBe(naming);
    expect(openedAddress(app)).toBe(`${baseLink}?${naming}`);
  });

  // Storing nothing is what makes the next start ask again: the launch skips AppsFlyer only when
  // it finds a stored campaign text.
  it('an Organic install opens the base link, stores nothing, and the next start asks again', async () => {
    const app = await firstStart();
    await deliverInstallConversion(conversion({ af_status: 'Organic', campaign: 'ignored' }));
    expect(openedAddress(app)).toBe(baseLink);
    expect(storedConversionData()).toBeUndefined();

    restartApp();
    await settle();
    // One call, not two, because the first start's calls are no longer in the record after the
    // restart.
    expect(callsTo('RNAppsFlyer', 'startSdk')).toHaveLength(1);
  });

  // The status must match exactly; anything else neither opens an address nor ends the wait. The
  // list row guards the strictness, since a list holding Organic turns into that same text under a
  // loose comparison.
  it.each([
    ['a status in lower case', conversion({ af_status: 'organic' })],
    ['another status', conversion({ af_status: 'Pending' })],
    ['no status', conversion({ campaign: 'a-b' })],
    ['a status that is not a text', conversion({ af_status: ['Organic'] })],
  ])('%s leaves the loader up and stores nothing', async (_case, record) => {
    const app = await firstStart();
    await deliverInstallConversion(record);
    expect(openedAddress(app)).toBeNull();
    expect(storedConversionData()).toBeUndefined();
    expect(printed()).toEqual(['AppsFlyer SDK initialized successfully.']);
  });

  // These deliveries end the wait at once, unlike a record with an unknown status. Each prints two
  // lines, the reason and then the address opened without attribution. A missing campaign is an
  // error here, whereas an empty campaign text in the table above is accepted and stored.
  it.each([
    ['a failure delivery', { status: 'failure', type: 'onInstallConversionFailure', data: 'Network timeout' }, 'Install attribution failed: Network timeout'],
    ['no payload', { status: 'success', type: 'onInstallConversionDataLoaded' }, 'Error handling conversion data: TypeError: the conversion record has no payload map'],
    ['a payload that is a text', conversion('Non-organic'), 'Error handling conversion data: TypeError: the conversion record has no payload map'],
    ['a payload that is a list', conversion([{ af_status: 'Organic' }]), 'Error handling conversion data: TypeError: the conversion record has no payload map'],
    ['a Non-organic record without a campaign', conversion({ af_status: 'Non-organic' }), 'Error handling conversion data: TypeError: the campaign of a Non-organic install is not a text'],
    ['a Non-organic record whose campaign is a number', conversion({ af_status: 'Non-organic', campaign: 7 }), 'Error handling conversion data: TypeError: the campaign of a Non-organic install is not a text'],
    ['a delivery that is not JSON', 'not json', 'Error handling conversion data: TypeError: the conversion record has no payload map'],
  ])('%s opens the base link at once, says what happened, and the next start asks again', async (_case, record, line) => {
    const app = await firstStart();
    await deliverInstallConversion(record);
    expect(openedAddress(app)).toBe(baseLink);
    expect(storedConversionData()).toBeUndefined();
    expect(printed()).toEqual(['AppsFlyer SDK initialized successfully.', line, `Opening ${baseLink} without install attribution`]);

    restartApp();
    await settle();
    expect(callsTo('RNAppsFlyer', 'startSdk')).toHaveLength(1);
  });

  // Both kinds of failure reach the same listener with the same status, so the type field has to
  // tell them apart. Taking this one for an install failure would open the base link and lose the
  // campaign that follows.
  it('keeps waiting after an app-open attribution failure, which says nothing about the install', async () => {
    const app = await firstStart();
    // The Android package sends app-open failures to the install listener too.
    await deliverInstallConversion({ status: 'failure', type: 'onAttributionFailure', data: 'Invalid response' });
    expect(openedAddress(app)).toBeNull();
    expect(printed()).toEqual([
      'AppsFlyer SDK initialized successfully.',
      'App-open attribution failed: Invalid response; still waiting for the install attribution',
    ]);

    // The earlier failure has left the wait intact, so this record is handled as the first answer
    // and opens its own address.
    await deliverInstallConversion(conversion({ af_status: 'Non-organic', campaign: 'summer-fb' }));
    expect(openedAddress(app)).toBe(`${baseLink}?&sub1=summer&sub2=fb`);

    // Once the address is open there is nothing left to wait for.
    await deliverInstallConversion({ status: 'failure', type: 'onAttributionFailure', data: 'Invalid response' });
    expect(printed().at(-1)).toBe('App-open attribution failed: Invalid response');
  });

  it('stores a campaign that comes after a failure for the next start, without opening again', async () => {
    const app = await firstStart();
    await deliverInstallConversion({ status: 'failure', type: 'onInstallConversionFailure', data: 'Network timeout' });
    await deliverInstallConversion(conversion({ af_status: 'Non-organic', campaign: 'late-fb' }));
    expect(openedAddress(app)).toBe(baseLink);
    // A second mount with the same address would pass the check above, so the mount count is what
    // shows that the page was not opened again.
    expect(nativeState().webView.mounts).toBe(1);
    expect(storedConversionData()).toBe('&sub1=late&sub2=fb');
    expect(printed()).toContain('Install attribution came after the address was opened: &sub1=late&sub2=fb is stored for the next start');
    // The "Last link" line belongs to a campaign address that was really opened, so a campaign
    // that is merely stored must not print it.
    expect(printed().filter((text) => text.startsWith('Last link = '))).toEqual([]);
  });

  it('prints app-open attribution records and does nothing else', async () => {
    const app = await firstStart();
    // Required after the start, so the emitter comes from the module registry in use at that
    // moment. An import at the top would go on pointing to an older emitter once the modules had
    // been reset.
    const { DeviceEventEmitter } = require('react-native');
    const record = { status: 'success', type: 'onAppOpenAttribution', data: { link: 'https://x.example/' } };
    DeviceEventEmitter.emit('onAppOpenAttribution', JSON.stringify(record));
    await settle();
    // The app prints the record in its own shape, with the delivered data under the name payload,
    // so the raw JSON that was emitted would not match.
    expect(printed()).toContain(`onAppOpenAttribution res: ${JSON.stringify({ status: 'success', payload: record.data })}`);
    expect(openedAddress(app)).toBeNull();
  });
});

describe('later starts', () => {
  // A stored campaign takes the whole attribution branch out of the start. The push login goes
  // with it, since it uses the device identifier obtained there; the other three push calls are
  // made on each start.
  it('open the stored campaign address without asking AppsFlyer or logging in to push', async () => {
    await firstStart();
    await deliverInstallConversion(conversion({ af_status: 'Non-organic', campaign: 'spring-fb' }));

    const app = restartApp();
    await settle();
    expect(openedAddress(app)).toBe(`${baseLink}?&sub1=spring&sub2=fb`);
    expect(callsTo('RNAppsFlyer')).toEqual([]);
    expect(callsTo('OneSignal').map((call) => call.method)).toEqual([
      'initialize',
      'requestNotificationPermission',
      'setLocationShared',
    ]);
  });

  it('open the stored campaign address when an earlier version left a visited address too big to read', async () => {
    await firstStart();
    await deliverInstallConversion(conversion({ af_status: 'Non-organic', campaign: 'spring-fb' }));
    restartApp();
    await settle();
    // Storage calls of a start with no unreadable row, kept as the baseline for the comparison at
    // the end.
    const normalCalls = nativeState().webView.callsBeforeFirstMount;

    // Over 2 MiB of JSON: every read that includes the row fails on Android.
    nativeState().storage.disk.set('tw.pref:saveUrl', JSON.stringify(`https://site.example/p?${'\\'.repeat(1_100_000)}`));
    // The row just stored holds 1,100,000 backslashes, and JSON writes each as two characters.
    // That makes about 2,200,000 characters, above the 2,097,152 of 2 MiB.
    const app = restartApp();
    await settle();
    expect(openedAddress(app)).toBe(`${baseLink}?&sub1=spring&sub2=fb`);
    expect(callsTo('RNAppsFlyer')).toEqual([]);
    expect(printed()).toContain(
      'Left out the stored entry "saveUrl": it cannot be read (Error: Row too big to fit into CursorWindow requiredPos=0, totalRows=1)',
    );
    // The row is read on its own, after the read of all failed; a start without it reads once.
    const storageCalls = (calls: typeof normalCalls) => (calls ?? []).filter((call) => call.module === 'RNCAsyncStorage').map((call) => call.method);
    expect(storageCalls(normalCalls)).toEqual(['getAllKeys', 'multiGet']);
    // Two rows are stored, so the three reads are one for both, which fails, and then one for each
    // row. The campaign survives because its own read succeeds.
    expect(storageCalls(nativeState().webView.callsBeforeFirstMount)).toEqual(['getAllKeys', 'multiGet', 'multiGet', 'multiGet']);
  });

  // Whether a row is present decides, not whether its text is truthy. An empty text counts as a
  // stored campaign, so the address opens without an attribution record and ends in a bare
  // question mark.
  it('append a stored empty text as it is', async () => {
    nativeState().storage.disk.set('tw.pref:conversion_data', '""');
    const app = restartApp();
    await settle();
    expect(openedAddress(app)).toBe(`${baseLink}?`);
  });
});

describe('order of a start', () => {
  it('shows the loader before any platform call, and holds everything else until the permission is answered', async () => {
    const answer = deferred<boolean>();
    // The answer is held open so that the state in the middle of the launch can be inspected; it
    // has to be set before the start, which sends the request.
    nativeState().push.permissionAnswer = () => answer.promise;
    const app = startApp();
    await settle();

    expect(app.screen.getByTestId('loading-screen')).toBeTruthy();
    // No storage or attribution call is in the list yet: both come after the permission answer,
    // whatever that answer is.
    expect(nativeState().calls.map((call) => `${call.module}.${call.method}`)).toEqual([
      'OneSignal.initialize',
      'OneSignal.requestNotificationPermission',
    ]);

    // A refusal lets the launch go on just as a yes does; the two checks below see the store read
    // and the attribution started.
    answer.resolve(false);
    await settle();
    expect(callsTo('RNCAsyncStorage', 'getAllKeys')).toHaveLength(1);
    expect(callsTo('RNAppsFlyer', 'startSdk')).toHaveLength(1);
  });

  it('makes no platform call before the loader is on screen', () => {
    // Order matters: the registry is emptied and expo replaced before lib/main is required,
    // otherwise main would keep the real registration function. With registration mocked nothing
    // is rendered, so a recorded call could only come from loading the modules or from main
    // itself.
    jest.resetModules();
    jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
    const { main } = require('../lib/main');
    main();
    expect(nativeState().calls).toEqual([]);
  });
});

describe('failures', () => {
  // A text is no valid answer even though it is truthy. Both rows cost one printed line, and the
  // launch then still waits for its install record and opens the address.
  it.each([
    ['the permission request fails', () => Promise.reject(new Error('no activity')), 'Error requesting notification permission: Error: no activity'],
    ['the permission answer is not yes or no', () => Promise.resolve('granted'), 'Notification permission answer is not yes or no: granted'],
  ])('%s: printed, and the launch goes on', async (_case, permissionAnswer, line) => {
    nativeState().push.permissionAnswer = permissionAnswer;
    const app = await firstStart();
    expect(printed()).toContain(line);
    await deliverInstallConversion(conversion({ af_status: 'Organic' }));
    expect(openedAddress(app)).toBe(baseLink);
  });

  // When the keys cannot be listed the launch cannot know about an earlier campaign, so it acts as
  // a first start: it asks for attribution and opens what the record says.
  it('a failed read of the stored campaign is printed and taken as nothing stored', async () => {
    nativeState().storage.failures.getAllKeys = 'disk unreadable';
    const app = await firstStart();
    expect(printed()).toContain('Error reading conversion data: Error: disk unreadable');
    await deliverInstallConversion(conversion({ af_status: 'Non-organic', campaign: 'x' }));
    expect(openedAddress(app)).toBe(`${baseLink}?&sub1=x`);
  });

  it('a failed write of the campaign still opens the address, and the next start asks again', async () => {
    const app = await firstStart();
    // Set after the start, so the read of the store has already succeeded and the write of the
    // campaign is what fails.
    nativeState().storage.failures.multiSet = 'disk full';
    await deliverInstallConversion(conversion({ af_status: 'Non-organic', campaign: 'x-y' }));
    expect(openedAddress(app)).toBe(`${baseLink}?&sub1=x&sub2=y`);
    expect(printed()).toContain('Error saving conversion data: Error: disk full');

    // The opened address was right, but no campaign reached the disk, so the following start has
    // to ask for attribution once more.
    restartApp();
    await settle();
    expect(callsTo('RNAppsFlyer', 'startSdk')).toHaveLength(1);
  });

  it.each([
    [
      'initialisation is refused',
      () => {
        nativeState().attribution.initError = 'Invalid devKey';
      },
      'Error initializing AppsFlyer SDK: Code Invalid devKey - Invalid devKey',
    ],
    [
      'there is no device id',
      () => {
        nativeState().attribution.uid = null;
      },
      'Error starting install attribution: Error: the attribution SDK gave no device identifier',
    ],
  ])('when %s: printed, never started, and the base link opens at once', async (_case, arrange, line) => {
    // Runs before the start, because initialising the SDK and asking for the device identifier
    // both happen during it.
    arrange();
    const app = await firstStart();
    // The line about successful initialisation is absent in both cases, so it is not printed as
    // long as the identifier is missing.
    expect(printed()).toEqual([line, `Opening ${baseLink} without install attribution`]);
    expect(callsTo('RNAppsFlyer', 'startSdk')).toEqual([]);
    expect(callsTo('OneSignal', 'login')).toEqual([]);
    expect(openedAddress(app)).toBe(baseLink);

    // The give-up time no longer runs: nothing is opened or printed again.
    await app.act(async () => {
      jest.advanceTimersByTime(attributionTimeoutMs);
    });
    // Still the two lines from the failed start. A give-up timer left running would have added its
    // own line and tried to open the address a second time.
    expect(printed()).toHaveLength(2);
    expect(nativeState().webView.mounts).toBe(1);
  });
});

describe('timing', () => {
  // Stops one millisecond short of the limit, where the loader must still be up, then lets that
  // last millisecond pass. Together the two steps pin the moment of giving up exactly.
  it('gives up after the give-up time, and a late campaign is stored for the next start without reopening', async () => {
    const app = await firstStart();
    await app.act(async () => {
      jest.advanceTimersByTime(attributionTimeoutMs - 1);
    });
    expect(openedAddress(app)).toBeNull();
    await app.act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(openedAddress(app)).toBe(baseLink);
    expect(printed()).toContain(`No install attribution within ${attributionTimeoutMs} ms; opening ${baseLink}`);

    await deliverInstallConversion(conversion({ af_status: 'Non-organic', campaign: 'late' }));
    expect(storedConversionData()).toBe('&sub1=late');
    expect(openedAddress(app)).toBe(baseLink);
    expect(nativeState().webView.mounts).toBe(1);
    expect(printed().slice(-1)).toEqual(['Install attribution came after the address was opened: &sub1=late is stored for the next start']);
  });

  // Once the address is open, a late record can at most be stored, and the printed line has to
  // match what happened. A failed write prints its error instead of claiming that the campaign is
  // stored, and a following Organic record does not change the line about the campaign.
  it.each([
    ['an Organic answer', () => undefined, conversion({ af_status: 'Organic' }), 'Install attribution came after the address was opened: Organic, nothing to store'],
    [
      'a campaign whose write fails',
      () => {
        nativeState().storage.failures.multiSet = 'disk full';
      },
      conversion({ af_status: 'Non-organic', campaign: 'late' }),
      'Error saving conversion data: Error: disk full',
    ],
    [
      'a campaign and then Organic in one turn',
      () => undefined,
      [conversion({ af_status: 'Non-organic', campaign: 'late' }), conversion({ af_status: 'Organic' })],
      'Install attribution came after the address was opened: &sub1=late is stored for the next start',
    ],
  ])('after the give-up time, %s says only what it did', async (_case, arrange, records, line) => {
    const app = await firstStart();
    await app.act(async () => {
      jest.advanceTimersByTime(attributionTimeoutMs);
    });
    arrange();
    const { DeviceEventEmitter } = require('react-native');
    await app.act(async () => {
      // A single record and a list of records both become one flat list. The loop emits them
      // without awaiting, so the app receives the second before any promise begun by the first can
      // continue.
      for (const record of [records].flat()) DeviceEventEmitter.emit('onInstallConversionDataLoaded', JSON.stringify(record));
    });
    await settle();
    expect(printed().slice(-1)).toEqual([line]);
    expect(printed().filter((text) => text.startsWith('Last link = '))).toEqual([]);
  });

  // The first delivery decides the address of this start. Later ones only replace the stored text,
  // so after a-b, a-b and c the page stays on a and b while the next start will use c.
  it('handles deliveries after the release without opening twice or appending twice', async () => {
    const app = await firstStart();
    await deliverInstallConversion(conversion({ af_status: 'Non-organic', campaign: 'a-b' }));
    await deliverInstallConversion(conversion({ af_status: 'Non-organic', campaign: 'a-b' }));
    await deliverInstallConversion(conversion({ af_status: 'Non-organic', campaign: 'c' }));
    expect(openedAddress(app)).toBe(`${baseLink}?&sub1=a&sub2=b`);
    expect(nativeState().webView.mounts).toBe(1);
    expect(storedConversionData()).toBe('&sub1=c');
    expect(printed().filter((line) => line.startsWith('Last link = '))).toEqual([`Last link = ${baseLink}?&sub1=a&sub2=b`]);
  });

  // Both events arrive before the handling of the first can finish its asynchronous steps. The
  // second must neither append the query again nor release the launch under its own message.
  it.each([
    ['the same campaign again', conversion({ af_status: 'Non-organic', campaign: 'a' })],
    ['an install failure', { status: 'failure', type: 'onInstallConversionFailure', data: 'timeout' }],
  ])('a campaign and %s in one turn still open the address with one campaign query', async (_case, second) => {
    const app = await firstStart();
    const { DeviceEventEmitter } = require('react-native');
    await app.act(async () => {
      DeviceEventEmitter.emit('onInstallConversionDataLoaded', JSON.stringify(conversion({ af_status: 'Non-organic', campaign: 'a' })));
      DeviceEventEmitter.emit('onInstallConversionDataLoaded', JSON.stringify(second));
    });
    await settle();
    expect(openedAddress(app)).toBe(`${baseLink}?&sub1=a`);
    expect(printed()).toContain(`Last link = ${baseLink}?&sub1=a`);
    // Guards against a mixed result, where the failure announces an address without attribution
    // although that address already carries the campaign.
    expect(printed()).not.toContain(`Opening ${baseLink}?&sub1=a without install attribution`);
  });
});

describe('a first start with no network', () => {
  it('opens the base link at once on the failure, keeps the error page, and loads it again once when the phone is online', async () => {
    nativeState().connection = offline;
    const permission = deferred<boolean>();
    nativeState().push.permissionAnswer = () => permission.promise;
    const app = startApp();
    await settle();
    expect(app.screen.getByTestId('loading-screen')).toBeTruthy();
    // Being offline does not reorder the launch: attribution still waits for the permission
    // answer.
    expect(callsTo('RNAppsFlyer')).toEqual([]);

    permission.resolve(true);
    await settle();
    expect(callsTo('RNAppsFlyer', 'startSdk')).toHaveLength(1);

    // With no network the SDK reports a failure instead of a record.
    await deliverInstallConversion({ status: 'failure', type: 'onInstallConversionFailure', data: 'Network is unreachable' });
    expect(openedAddress(app)).toBe(baseLink);
    expect(printed()).toEqual([
      'AppsFlyer SDK initialized successfully.',
      'Install attribution failed: Network is unreachable',
      `Opening ${baseLink} without install attribution`,
    ]);

    // Looked up afresh at each use, because a render can replace the handlers in the props.
    const webView = () => app.screen.getByTestId('native-web-view');
    const page = { url: baseLink, title: '', loading: false, canGoBack: false, canGoForward: false, lockIdentifier: 0 };
    const failure = syntheticEvent({ ...page, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED', domain: 'android' });
    // A failed load arrives as a finish followed by an error, so the finish alone must not be
    // taken for a page that loaded well.
    await app.act(async () => {
      webView().props.onLoadingFinish(syntheticEvent(page));
      webView().props.onLoadingError(failure);
    });
    // Preventing the default stops the web view library from putting its own error view over the
    // page, which is the text looked for on the next line.
    expect(failure.isDefaultPrevented()).toBe(true);
    expect(app.screen.queryByText('Error loading page')).toBeNull();
    expect(callsTo('RNCWebView', 'reload')).toEqual([]);

    // Going from offline to online triggers the one reload. The switch to cellular afterwards is a
    // change between two online states, not a return of the connection, so the count stays at one.
    await changeConnection(online);
    expect(callsTo('RNCWebView', 'reload')).toHaveLength(1);
    await changeConnection({ ...online, type: 'cellular' });
    expect(callsTo('RNCWebView', 'reload')).toHaveLength(1);
    // The recovery reloads inside the existing web view; a second mount would mean that the view
    // had been replaced.
    expect(nativeState().webView.mounts).toBe(1);
  });
});
