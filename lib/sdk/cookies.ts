import CookieManager from '@preeternal/react-native-cookie-manager';

/**
 * Writes the web view's cookies to disk now. Android does so only every so often, so a
 * login made just before the app is killed would otherwise be lost.
 */
export function flushCookies(): Promise<void> {
  return CookieManager.flush();
}
