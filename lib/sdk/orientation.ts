import type { OrientationLock } from 'expo-screen-orientation';

import { requireNativeFunctions } from './nativeFunctions';

// The app's one use of the screen orientation module: a landscape video in fullscreen turns
// the screen, and the screen is given back afterwards. On Android both set the activity's
// requested orientation; the module runs its calls in order on one queue.
//
// It calls the package's native module itself: the package's lockAsync and unlockAsync only
// hand a lock on to the module's lockAsync, and its JavaScript entry brings every other call
// and type table (about 10 KB of the app's bytecode) for these two.

type OrientationModule = { lockAsync(lock: OrientationLock): Promise<void> };

// OrientationLock.LANDSCAPE and OrientationLock.DEFAULT, as the package's enum numbers them
// (ScreenOrientation.types.ts) and ScreenOrientationModule.kt reads them.
const LANDSCAPE = 5 satisfies OrientationLock.LANDSCAPE;
const DEFAULT = 0 satisfies OrientationLock.DEFAULT;

/**
 * Turns the screen to landscape, either way up by the sensor (SENSOR_LANDSCAPE), even with
 * the user's auto-rotate off, as Chrome does for a landscape video in fullscreen.
 */
export async function lockLandscape(): Promise<void> {
  await requireNativeFunctions<OrientationModule>('ExpoScreenOrientation', 'lockAsync').lockAsync(LANDSCAPE);
}

/**
 * Gives the screen back to the app's own orientation: unspecified (app.config.ts sets
 * `orientation: 'default'`, which the manifest carries as "unspecified"), so it follows the
 * device and the user's auto-rotate setting again.
 */
export async function restoreOrientation(): Promise<void> {
  await requireNativeFunctions<OrientationModule>('ExpoScreenOrientation', 'lockAsync').lockAsync(DEFAULT);
}
