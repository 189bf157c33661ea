// The spinner of pull to refresh, over the top of the page: it comes down with the finger (at
// half its speed, as Android's SwipeRefreshLayout moves its own), turns solid once a release
// would reload, and spins where it stopped until the page has loaded. It takes no touches: the
// page keeps every one.
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PULL_REFRESH_DISTANCE_DP, type PagePull } from '../page/pagePull';

const DISC_DP = 40;
/** How far below the page's top the spinner stands while the page reloads. */
const RESTING_DP = 24;

/** The spinner for the page's pulls; nothing when the build has no pull to refresh. */
export function PullSpinner({ pull }: { pull: PagePull | null }) {
  return pull === null ? null : <Spinner pull={pull} />;
}

function Spinner({ pull }: { pull: PagePull }) {
  const { distance, isRefreshing } = useSyncExternalStore(pull.subscribe, pull.current);
  const insets = useSafeAreaInsets();
  if (!isRefreshing && distance === 0) return null;
  const isPastThreshold = distance >= PULL_REFRESH_DISTANCE_DP;
  const travel = isRefreshing ? DISC_DP + RESTING_DP : Math.min(distance / 2, PULL_REFRESH_DISTANCE_DP);
  return (
    <View
      pointerEvents="none"
      testID="pull-spinner"
      // Absolute children sit in the screen's padding box: the page starts below the top inset.
      style={[styles.holder, { top: insets.top - DISC_DP, transform: [{ translateY: travel }] }]}
    >
      <View style={[styles.disc, { opacity: isRefreshing || isPastThreshold ? 1 : 0.5 }]}>
        <ActivityIndicator color="#ffffff" size="small" animating />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: DISC_DP,
    height: DISC_DP,
    borderRadius: DISC_DP / 2,
    backgroundColor: '#202124',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
