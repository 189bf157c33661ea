import { callsTo, nativeState } from '../jest/native';
import { loadsInWebView, parseIntentUrl } from '../lib/links/externalLinks';

describe('links to other apps', () => {
  it.each([
    ['a web address', 'https://site.example/a', true],
    ['a page-internal address', 'about:blank', true],
    ['an address without a scheme', '/relative/path', true],
    ['a phone number', 'tel:+15550100', false],
    ['an app store link', 'market://details?id=com.app', false],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s: %s stays in the web view, or goes to another app', (_case, url, expected) => {
    expect(loadsInWebView(url, jest.fn())).toBe(expected);
    expect(callsTo('IntentAndroid', 'openURL').map((call) => call.args[0])).toEqual(expected ? [] : [expect.any(String)]);
  });

  it.each([
    [
      'an app address and a web fallback',
      `intent://open/item#Intent;scheme=shop;package=com.shop;S.browser_fallback_url=${encodeURIComponent('https://shop.example/item')};end`,
      { appUrl: 'shop://open/item', fallbackUrl: 'https://shop.example/item' },
    ],
    ['a fallback that is no web address', `intent://x#Intent;scheme=shop;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`, { appUrl: 'shop://x', fallbackUrl: null }],
    ['a fallback that does not decode', 'intent://x#Intent;scheme=shop;S.browser_fallback_url=%E0%A4%A;end', { appUrl: 'shop://x', fallbackUrl: null }],
    ['a scheme that is no scheme', 'intent://x#Intent;scheme=java script:;end', { appUrl: null, fallbackUrl: null }],
    ['no intent part at all', 'intent://x', { appUrl: null, fallbackUrl: null }],
  ])('reads an intent link with %s', (_case, url, expected) => {
    expect(parseIntentUrl(url)).toEqual(expected);
  });

  it('opens the web fallback in the view when no app takes the intent link', async () => {
    nativeState().intent.isOpenable = () => false;
    const navigateInView = jest.fn();
    const url = `intent://open#Intent;scheme=shop;S.browser_fallback_url=${encodeURIComponent('https://shop.example/')};end`;
    expect(loadsInWebView(url, navigateInView)).toBe(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(navigateInView).toHaveBeenCalledWith('https://shop.example/');
  });
});
