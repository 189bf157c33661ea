import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// The app's one use of the connectivity module: being told when the phone is online.

/** Online as far as the phone can tell: connected, and not known to be cut off from the internet. */
export function isOnline(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Calls `listener` with true or false for the current connection, and again on every change.
 * Returns the unsubscribe.
 */
export function watchConnection(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(isOnline(state)));
}
