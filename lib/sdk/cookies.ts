import { type TurboModule, TurboModuleRegistry } from 'react-native';

// @preeternal/react-native-cookie-manager's native module, opened as the package's own
// NativeCookieManager.ts opens it, at load: the package's JavaScript entry brings every other
// cookie call and its errors (about 6 KB of the app's bytecode) for this one, which on Android
// it only hands on to the module.
type CookieManagerModule = TurboModule & { flush(): Promise<void> };

const cookieManager = TurboModuleRegistry.getEnforcing<CookieManagerModule>('CookieManager');

/**
 * Writes the web view's cookies to disk now. Android does so only every so often, so a
 * login made just before the app is killed would otherwise be lost.
 */
export function flushCookies(): Promise<void> {
  return cookieManager.flush();
}
