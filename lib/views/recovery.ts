// How the web content screen gets over a phone's bad moments: a load that failed because the
// network was away, and a web renderer that Android killed or that crashed.

// WebViewClient's error codes for a network that is not there or not answering:
// ERROR_HOST_LOOKUP, ERROR_CONNECT, ERROR_IO and ERROR_TIMEOUT.
const NETWORK_ERROR_CODES = new Set([-2, -6, -7, -8]);
const NETWORK_ERROR_NAMES =
  /net::ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|NETWORK_ACCESS_DENIED|NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|ADDRESS_UNREACHABLE|CONNECTION_\w+|TIMED_OUT)/;

/** Whether a failed main-frame load failed for want of a network, so that a retry may help. */
export function isNetworkFailure(code: unknown, description: unknown): boolean {
  if (typeof code === 'number' && NETWORK_ERROR_CODES.has(code)) return true;
  return typeof description === 'string' && NETWORK_ERROR_NAMES.test(description);
}

/**
 * Counts events in a sliding time window and says whether one more is still allowed:
 * `limit` within `windowMs`, so that a renderer that keeps dying is not restarted forever.
 */
export class RecentEvents {
  private times: number[] = [];

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Records an event at `now`; false when `limit` events already happened in the window. */
  tryRecord(now: number): boolean {
    this.times = this.times.filter((time) => now - time < this.windowMs);
    if (this.times.length >= this.limit) return false;
    this.times.push(now);
    return true;
  }
}
