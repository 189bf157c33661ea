import { useEffect } from 'react';
import { AppState, type AppStateStatus, BackHandler } from 'react-native';

import { watchConnection } from '../sdk/connectivity';

// The platform's events the web content screen follows while it is on display: the back
// button, the app going to the background and coming back, the phone going on- and offline.

export type ScreenEventTarget = {
  /** True lets the press through to the platform; false swallows it. */
  _onBackPressed(): boolean;
  onForegroundChange(isForeground: boolean): void;
  onConnectionChange(isOnline: boolean): void;
  mounted(): void;
  unmounted(): void;
};

/**
 * Android reports "active" or "background"; anything else (React Native's "unknown", where the
 * native side has said nothing) counts as in front, so that the screen never waits for a
 * report that does not come.
 */
export function isInForeground(appState: AppStateStatus): boolean {
  return appState !== 'background';
}

export function useScreenEvents(target: ScreenEventTarget): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => !target._onBackPressed());
    return () => subscription.remove();
  }, [target]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => target.onForegroundChange(isInForeground(next)));
    // A change between the first render and this subscription would otherwise be missed.
    target.onForegroundChange(isInForeground(AppState.currentState));
    return () => subscription.remove();
  }, [target]);

  useEffect(() => watchConnection((isOnline) => target.onConnectionChange(isOnline)), [target]);

  useEffect(() => {
    target.mounted();
    return () => target.unmounted();
  }, [target]);
}
