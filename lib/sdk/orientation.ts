import { lockAsync, OrientationLock, unlockAsync } from 'expo-screen-orientation';

// The app's one use of the screen orientation module: a landscape video in fullscreen turns
// the screen, and the screen is given back afterwards. On Android both set the activity's
// requested orientation; the module runs its calls in order on one queue.

/**
 * Turns the screen to landscape, either way up by the sensor (SENSOR_LANDSCAPE), even with
 * the user's auto-rotate off, as Chrome does for a landscape video in fullscreen.
 */
export function lockLandscape(): Promise<void> {
  return lockAsync(OrientationLock.LANDSCAPE);
}

/**
 * Gives the screen back to the app's own orientation: unspecified (app.config.ts sets
 * `orientation: 'default'`, which the manifest carries as "unspecified"), so it follows the
 * device and the user's auto-rotate setting again.
 */
export function restoreOrientation(): Promise<void> {
  return unlockAsync();
}
