// The attribution SDK across one process: who starts it, and the work that waits for it.
// A first start's launch initialises and starts it (install attribution). On a start with the
// campaign stored the launch never does; then it is started after the start address only when
// the site's events need it (PAGE_EVENTS), or initialised without a start to resolve a OneLink.
import { errorText, logLine } from './log';
import { type AttributionClient, type DeepLinkResult, getAttributionClient } from './sdk/attribution';
import { config } from './settings/config';

/** At most this many calls wait for the SDK to start; past it, the oldest are dropped. */
export const WAITING_CALLS_LIMIT = 50;

type State = 'idle' | 'started by the launch' | 'starting' | 'started';

let state: State = 'idle';
const waiting: { what: string; run: (client: AttributionClient) => void }[] = [];

function client(): AttributionClient {
  return getAttributionClient({ devKey: config.attributionDevKey, isDebug: __DEV__ });
}

/** Whether the SDK runs (or is being started) in this process: a started SDK resolves OneLinks itself. */
export function isAttributionRunning(): boolean {
  return state !== 'idle';
}

/** The launch is about to initialise and start the SDK (a first start). */
export function attributionStartingForLaunch(): void {
  state = 'started by the launch';
}

/** The launch could not initialise the SDK: it may be started again later. */
export function attributionFailedForLaunch(): void {
  if (state === 'started by the launch') state = 'idle';
}

/** The launch started the SDK: what waited for it goes out, in order. */
export function attributionStartedByLaunch(): void {
  markStarted();
}

/**
 * Starts the SDK after the start address went to the web view, when the site's events need it
 * and the launch did not start it. The deep-link listener, if any, comes first, as at a first
 * start; no conversion listener: an answer on such a start changes nothing.
 */
export async function startAttributionAfterAddress(onDeepLink: ((result: DeepLinkResult) => void) | null): Promise<void> {
  if (state !== 'idle') return;
  state = 'starting';
  const sdk = client();
  try {
    if (onDeepLink !== null) sdk.onDeepLink(onDeepLink);
    await sdk.initialize();
    sdk.start();
    logLine('AppsFlyer SDK started for the site\'s events.');
    markStarted();
  } catch (error) {
    state = 'idle';
    logLine(`Error starting AppsFlyer SDK for the site's events: ${errorText(error)}`);
  }
}

/** Runs `run` once the SDK has started: now, or in order after the calls before it. */
export function whenAttributionStarted(what: string, run: (client: AttributionClient) => void): void {
  if (state === 'started') {
    run(client());
    return;
  }
  waiting.push({ what, run });
  if (waiting.length > WAITING_CALLS_LIMIT) {
    const dropped = waiting.shift()!;
    logLine(`Dropped ${dropped.what}: more than ${WAITING_CALLS_LIMIT} calls wait for the attribution SDK`);
  }
}

function markStarted(): void {
  state = 'started';
  const sdk = client();
  for (const call of waiting.splice(0)) {
    try {
      call.run(sdk);
    } catch (error) {
      logLine(`Error sending ${call.what} to the attribution SDK: ${errorText(error)}`);
    }
  }
}
