/*
 * Checks that isOnline needs a connection known to be up and lets only a reachability of false
 * overrule it: connected with null reachability is online, null connection is not.
 */
import { isOnline } from '../lib/sdk/connectivity';

describe('whether the phone is online', () => {
  it.each([
    ['connected and reachable', true, true, true],
    ['connected, internet known to be unreachable (a captive portal)', true, false, false],
    ['connected, reachability not known yet', true, null, true],
    ['not connected', false, false, false],
    ['connection not known yet', null, null, false],
  ])('%s', (_case, isConnected, isInternetReachable, expected) => {
    expect(isOnline({ isConnected, isInternetReachable })).toBe(expected);
  });
});
