import type { TurboModule } from 'react-native';

import { requireTurboModuleFunctions } from './nativeFunctions';

// @preeternal/react-native-cookie-manager's native module, opened by its name as the package's
// own NativeCookieManager.ts opens it: the package's JavaScript entry brings every other
// cookie call and its errors (about 6 KB of the app's bytecode) for this one, which on Android
// it only hands on to the module. Opened at the first flush, so a native build without it
// costs a line, not the screen.
type CookieManagerModule = TurboModule & { flush(): Promise<void> };

/**
 * Writes the web view's cookies to disk now. Android does so only every so often, so a
 * login made just before the app is killed would otherwise be lost.
 */
export async function flushCookies(): Promise<void> {
  await requireTurboModuleFunctions<CookieManagerModule>('CookieManager', 'flush').flush();
}
