import { FINISH_CONFIRMATION_MS, isNetworkFailure, LoadRecovery, RETRY_DELAYS_MS } from '../lib/views/loadRecovery';

const page = 'https://site.example/page';
const networkFailure = { url: page, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };

// Timers left over from one test never fire in the next: each test has a fresh fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

let logs: jest.SpyInstance;

function recovery({ isOnline = true, isForeground = true } = {}) {
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const reload = jest.fn();
  const unit = new LoadRecovery(reload, isForeground);
  unit.connectionChanged(isOnline);
  /** The native side reports a failed load as a finish, then the error. */
  const failLoad = (failure: { url: string; code: unknown; description: unknown } = networkFailure) => {
    unit.loadEnded(failure.url);
    unit.loadFailed(failure);
  };
  return { unit, reload, failLoad };
}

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
  it('is tried again after 1 s, 5 s, 30 s and 2 min, then left on the error page', () => {
    const { reload, failLoad } = recovery();
    failLoad();
    for (const delay of RETRY_DELAYS_MS) {
      jest.advanceTimersByTime(delay - 1);
      const before = reload.mock.calls.length;
      jest.advanceTimersByTime(1);
      expect(reload).toHaveBeenCalledTimes(before + 1);
      // The retry fails as well: finish, then error, as the native side reports it.
      failLoad();
    }
    jest.advanceTimersByTime(60 * 60_000);
    expect(reload).toHaveBeenCalledTimes(RETRY_DELAYS_MS.length);
    expect(logs.mock.calls.map(([line]) => line)).toEqual([
      `Loading ${page} again (retry 1 of 4)`,
      `Loading ${page} again (retry 2 of 4)`,
      `Loading ${page} again (retry 3 of 4)`,
      `Loading ${page} again (retry 4 of 4)`,
      `${page} still fails after 4 retries; it is loaded again when the connection returns`,
    ]);
  });

  it.each([
    ['another page that finishes loading', (unit: LoadRecovery) => unit.loadEnded('https://site.example/other')],
    ['the failed page, finishing well', (unit: LoadRecovery) => {
      unit.loadEnded(page);
      jest.advanceTimersByTime(FINISH_CONFIRMATION_MS);
    }],
    ['the page asking to go elsewhere', (unit: LoadRecovery) => unit.navigationRequested('https://site.example/other')],
    ["the user's own navigation, or a new web view", (unit: LoadRecovery) => unit.stop()],
  ])('stops being retried after %s', (_case, settle) => {
    const { unit, reload, failLoad } = recovery();
    failLoad();
    settle(unit);
    jest.advanceTimersByTime(60 * 60_000);
    expect(reload).not.toHaveBeenCalled();
  });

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
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]! + RETRY_DELAYS_MS[1]!);
    failLoad();
    unit.loadEnded(page);
    jest.advanceTimersByTime(FINISH_CONFIRMATION_MS);
    failLoad();
    jest.advanceTimersByTime(RETRY_DELAYS_MS[0]!);
    expect(logs).toHaveBeenLastCalledWith(`Loading ${page} again (retry 1 of 4)`);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('is never retried when no connection can mend it', () => {
    const { unit, reload, failLoad } = recovery();
    failLoad({ url: page, code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' });
    jest.advanceTimersByTime(60 * 60_000);
    unit.connectionChanged(false);
    unit.connectionChanged(true);
    expect(reload).not.toHaveBeenCalled();
  });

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

  it('goes in the background before its retry, which then waits', () => {
    const { unit, reload, failLoad } = recovery();
    failLoad();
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
    unit.connectionChanged(false);
    unit.connectionChanged(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('takes the first report of the connection, when the failure came before it', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const reload = jest.fn();
    const unit = new LoadRecovery(reload, true);
    unit.loadFailed(networkFailure);
    unit.connectionChanged(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('drops a pending retry when the phone goes offline, and reloads once it is back', () => {
    const { unit, reload, failLoad } = recovery();
    failLoad();
    unit.connectionChanged(false);
    jest.advanceTimersByTime(60 * 60_000);
    expect(reload).not.toHaveBeenCalled();
    unit.connectionChanged(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // Another online report with no change in between is no return of the connection.
    unit.connectionChanged(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
