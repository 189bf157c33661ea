/*
 * Checks, on a fake clock, when a failed page load is tried again and when the retries stop. Each
 * case feeds LoadRecovery the events a screen would report, such as finished and failed loads,
 * navigation, connection and foreground changes, then counts calls to a mocked reload. A reload
 * settles nothing by itself: the next pause begins only when a test reports that it failed too.
 * The console spy is shared by the whole file and set in the recovery helper, so that helper has
 * to run before any log line is read.
 */
import { FINISH_CONFIRMATION_MS, isNetworkFailure, LoadRecovery, RETRY_DELAYS_MS } from '../lib/views/loadRecovery';

const page = 'https://site.example/page';
const networkFailure = { url: page, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };

// Timers left over from one test never fire in the next: each test has a fresh fake clock.
beforeEach(() => jest.useFakeTimers());
// Restoring the mocks also gives back the real console.log, which the recovery helper replaces
// anew for each test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

let logs: jest.SpyInstance;

/**
 * Builds a unit that is online and in front unless told otherwise. The foreground state goes in
 * through the constructor, but the connection has to be reported, so that happens before a test
 * can fail a load.
 */
function recovery({ isOnline = true, isForeground = true } = {}) {
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const reload = jest.fn();
  const unit = new LoadRecovery(reload, isForeground);
  unit.connectionChanged(isOnline);
  /** The native side reports a failed load as a finish, then the error. */
  const failLoad = (failure: { url: string; code: unknown; description: unknown } = networkFailure) => {
    // The finish alone would count as a good load after the confirmation time. The error that
    // follows directly is what keeps the failure alive.
    unit.loadEnded(failure.url);
    unit.loadFailed(failure);
  };
  /** The next retry comes `delay` after the last failure, and fails as well. */
  const retryFailsAfter = (delay: number) => {
    // Counts from the calls made so far, so it can be chained. It proves that nothing happens one
    // millisecond early, then fails the reload, which starts the next pause.
    const before = reload.mock.calls.length;
    jest.advanceTimersByTime(delay - 1);
    expect(reload).toHaveBeenCalledTimes(before);
    jest.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(before + 1);
    failLoad();
  };
  return { unit, reload, failLoad, retryFailsAfter };
}

const logLines = () => logs.mock.calls.map(([line]) => line);

/** The four retries with growing pauses, then two at the longest. */
const pastTheLastRetry = [1_000, 5_000, 30_000, 120_000, 120_000, 120_000];

// Either a known code or a known network name is enough, even when the other says nothing. The
// code has to be a number: the text -2 is not accepted.
describe('which failures a reload can mend', () => {
  it.each([
    ['a network code alone', -2, 'Unknown error', true],
    ['a timeout code alone', -8, '', true],
    ['a network name alone', -1, 'net::ERR_INTERNET_DISCONNECTED', true],
    ['a changed network, by name, with no code', undefined, 'net::ERR_NETWORK_CHANGED', true],
    ['a certificate error', -11, 'net::ERR_SSL_PROTOCOL_ERROR', false],
    ['a refused address', -12, 'net::ERR_UNKNOWN_URL_SCHEME', false],
    ['a code that is a text', '-2', 'Unknown error', false],
  ])('%s', (_case, code, description, mendable) => {
    expect(isNetworkFailure(code, description)).toBe(mendable);
  });
});

describe('a load that fails while the phone is online', () => {
  it('is tried again after 1 s, 5 s, 30 s and 2 min, then every 2 min for as long as it fails', () => {
    const { reload, failLoad, retryFailsAfter } = recovery();
    failLoad();
    for (const delay of pastTheLastRetry) retryFailsAfter(delay);
    // Six retries give six lines, and the notice after the fourth failure makes seven. From the
    // fifth on, the retry number is printed without a total.
    expect(logLines()).toEqual([
      `Loading ${page} again (retry 1 of 4)`,
      `Loading ${page} again (retry 2 of 4)`,
      `Loading ${page} again (retry 3 of 4)`,
      `Loading ${page} again (retry 4 of 4)`,
      `${page} still fails after 4 retries; trying it every 120 s while online and in front`,
      `Loading ${page} again (retry 5)`,
      `Loading ${page} again (retry 6)`,
    ]);
    // An hour more on the error page is thirty more tries, each 2 min apart, and one line each.
    for (let retry = 0; retry < 30; retry += 1) retryFailsAfter(120_000);
    // The 6 retries above and these 30 make 36 reloads; the 7 lines and 30 more make 37, as the
    // notice is not repeated.
    expect(reload).toHaveBeenCalledTimes(36);
    expect(logLines().at(-1)).toBe(`Loading ${page} again (retry 36)`);
    expect(logLines()).toHaveLength(37);
  });

  // The finish of another address ends the recovery at once, while the failed address needs the
  // confirmation time as well, because a failing load also reports a finish first.
  const endings: [string, (unit: LoadRecovery) => void][] = [
    ['another page that finishes loading', (unit) => unit.loadEnded('https://site.example/other')],
    ['the failed page, finishing well', (unit) => {
      unit.loadEnded(page);
      jest.advanceTimersByTime(FINISH_CONFIRMATION_MS);
    }],
    ['the page asking to go elsewhere', (unit) => unit.navigationRequested('https://site.example/other')],
    ["the user's own navigation, or a new web view", (unit) => unit.stop()],
  ];

  it.each(endings)('stops being retried after %s', (_case, settle) => {
    const { unit, reload, failLoad } = recovery();
    failLoad();
    settle(unit);
    jest.advanceTimersByTime(60 * 60_000);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each(endings)('past the last retry, stops being retried after %s', (_case, settle) => {
    const { unit, reload, failLoad, retryFailsAfter } = recovery();
    failLoad();
    for (const delay of pastTheLastRetry) retryFailsAfter(delay);
    // A retry's reload is under way when the page settles.
    jest.advanceTimersByTime(120_000);
    settle(unit);
    // Forgets the seven reloads made so far, so the check after the hour sees just those that come
    // after the page has settled.
    reload.mockClear();
    jest.advanceTimersByTime(60 * 60_000);
    expect(reload).not.toHaveBeenCalled();
  });

  // A request for the failed address itself is not a move elsewhere, so the pending retry keeps
  // its place and still comes after the first pause.
  it('goes on after the page asks for the failed address again', () => {
    const { unit, reload, failLoad } = recovery();
    failLoad();
    unit.navigationRequested(page);
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]!);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('starts its retries afresh after a good load', () => {
    const { unit, reload, failLoad } = recovery();
    failLoad();
    // Six seconds pass but only one reload happens, at 1 s, because the 5 s pause would begin with
    // a new failure. With the retry at the end, that gives the two reloads expected below.
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]! + RETRY_DELAYS_MS[1]!);
    failLoad();
    unit.loadEnded(page);
    jest.advanceTimersByTime(FINISH_CONFIRMATION_MS);
    failLoad();
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]!);
    expect(logs).toHaveBeenLastCalledWith(`Loading ${page} again (retry 1 of 4)`);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  // Such a failure is not kept at all, so even losing and regaining the connection does not reload
  // the page.
  it('is never retried when no connection can mend it', () => {
    const { unit, reload, failLoad } = recovery();
    failLoad({ url: page, code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' });
    jest.advanceTimersByTime(60 * 60_000);
    unit.connectionChanged(false);
    unit.connectionChanged(true);
    expect(reload).not.toHaveBeenCalled();
  });

  // A failure in the background is remembered without a running timer. Coming back starts the
  // first pause rather than reloading at once.
  it('waits while the app is in the background, and goes on when it is back in front', () => {
    const { unit, reload, failLoad } = recovery();
    unit.foregroundChanged(false);
    failLoad();
    jest.advanceTimersByTime(60 * 60_000);
    expect(reload).not.toHaveBeenCalled();

    unit.foregroundChanged(true);
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]!);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['during the growing pauses', 2],
    ['past the last retry', pastTheLastRetry.length],
  ])('starts its retries afresh each time the app comes back to the front %s', (_case, retriesBefore) => {
    const { unit, reload, failLoad, retryFailsAfter } = recovery();
    failLoad();
    for (const delay of pastTheLastRetry.slice(0, retriesBefore)) retryFailsAfter(delay);
    unit.foregroundChanged(false);
    jest.advanceTimersByTime(60 * 60_000);
    // The hour in the background has added no reload, although a retry was pending when the app
    // left the front.
    expect(reload).toHaveBeenCalledTimes(retriesBefore);
    logs.mockClear();

    unit.foregroundChanged(true);
    for (const delay of pastTheLastRetry) retryFailsAfter(delay);
    expect(logLines().slice(0, 2)).toEqual([
      `Loading ${page} again (retry 1 of 4)`,
      `Loading ${page} again (retry 2 of 4)`,
    ]);
  });

  // The seventh reload has gone out with its result still open, so there is no pending pause to
  // restart. Returning to the front must reset the count all the same, and the late failure then
  // waits 1 s instead of 2 min.
  it('starts afresh on coming back from the background with a reload under way', () => {
    const { unit, reload, failLoad, retryFailsAfter } = recovery();
    failLoad();
    for (const delay of pastTheLastRetry) retryFailsAfter(delay);
    jest.advanceTimersByTime(120_000);
    unit.foregroundChanged(false);
    unit.foregroundChanged(true);
    // The reload fails after the app is back.
    failLoad();
    reload.mockClear();
    retryFailsAfter(1_000);
    expect(logs).toHaveBeenLastCalledWith(`Loading ${page} again (retry 1 of 4)`);
  });

  // Only a change from background to front resets the count. A repeated report leaves the current
  // pause and the numbering alone, so the seventh retry comes after the full 2 min.
  it('keeps the longest pause when told again that the app is in front', () => {
    const { unit, failLoad, retryFailsAfter } = recovery();
    failLoad();
    for (const delay of pastTheLastRetry) retryFailsAfter(delay);
    // The screen reports the state it finds when it subscribes; Android's inactive counts as in front.
    unit.foregroundChanged(true);
    retryFailsAfter(120_000);
    expect(logs).toHaveBeenLastCalledWith(`Loading ${page} again (retry 7)`);
  });

  it('goes in the background before its retry, which then waits', () => {
    const { unit, reload, failLoad } = recovery();
    failLoad();
    // One millisecond before the retry is due, which shows that leaving the front cancels a timer
    // that is already running.
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]! - 1);
    unit.foregroundChanged(false);
    jest.advanceTimersByTime(60 * 60_000);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('a load that fails while the phone is offline', () => {
  it('is loaded again once, when the connection returns, and not before', () => {
    const { unit, reload, failLoad } = recovery({ isOnline: false });
    failLoad();
    jest.advanceTimersByTime(60 * 60_000);
    expect(reload).not.toHaveBeenCalled();

    unit.connectionChanged(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(logs).toHaveBeenCalledWith(`The connection is back; loading ${page} again`);
    // The first return used up the wait. Without a new failure, another loss and return of the
    // connection has nothing to reload.
    unit.connectionChanged(false);
    unit.connectionChanged(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Built without the helper, which would report the connection first. Until that first report the
  // unit does not assume it is online, and an online report then counts as the connection's
  // return.
  it('takes the first report of the connection, when the failure came before it', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const reload = jest.fn();
    const unit = new LoadRecovery(reload, true);
    unit.loadFailed(networkFailure);
    unit.connectionChanged(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The reload on reconnecting is not counted as a retry: after six retries the next one is
  // numbered 7. Unlike a return to the front, a return of the connection keeps both the count and
  // the 2 min pause.
  it('past the last retry, stops when the phone goes offline, reloads once it is back, then goes on every 2 min', () => {
    const { unit, reload, failLoad, retryFailsAfter } = recovery();
    failLoad();
    for (const delay of pastTheLastRetry) retryFailsAfter(delay);
    reload.mockClear();
    unit.connectionChanged(false);
    jest.advanceTimersByTime(60 * 60_000);
    expect(reload).not.toHaveBeenCalled();

    unit.connectionChanged(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(logs).toHaveBeenLastCalledWith(`The connection is back; loading ${page} again`);
    failLoad();
    retryFailsAfter(120_000);
    expect(logs).toHaveBeenLastCalledWith(`Loading ${page} again (retry 7)`);
  });

  it('drops a pending retry when the phone goes offline, and reloads once it is back', () => {
    const { unit, reload, failLoad } = recovery();
    failLoad();
    unit.connectionChanged(false);
    jest.advanceTimersByTime(60 * 60_000);
    expect(reload).not.toHaveBeenCalled();
    // The reload comes at once on the connection's return, without the pause that was left when
    // the phone went offline.
    unit.connectionChanged(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // Another online report with no change in between is no return of the connection.
    unit.connectionChanged(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
