import { type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

// The app shows one shell at a time. Installing a new shell replaces the one on display
// together with all of its state: each shell mounts under a key of its own.

type Shell = { id: number; home: ReactElement; onShown: () => void };

let currentShell: Shell | null = null;
const subscribers = new Set<() => void>();

function subscribe(onChange: () => void): () => void {
  subscribers.add(onChange);
  return () => subscribers.delete(onChange);
}

/**
 * Puts `home` on display as the whole app, replacing whatever was shown before.
 * Resolves once the new shell has been committed to the screen.
 */
export function installAppShell(home: ReactElement): Promise<void> {
  return new Promise((resolve) => {
    currentShell = { id: (currentShell?.id ?? 0) + 1, home, onShown: resolve };
    subscribers.forEach((notify) => notify());
  });
}

function ShownSignal({ onShown }: { onShown: () => void }) {
  useEffect(onShown, [onShown]);
  return null;
}

/** The root component registered with the platform: it renders the installed shell. */
export function AppRoot() {
  const shell = useSyncExternalStore(subscribe, () => currentShell);
  if (shell === null) return null;
  return (
    <SafeAreaProvider key={shell.id} initialMetrics={initialWindowMetrics} style={styles.shell}>
      {shell.home}
      <ShownSignal onShown={shell.onShown} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#000000' },
});
