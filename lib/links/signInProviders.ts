// The identity providers whose sign-in pages refuse, or are unsafe in, an embedded web view,
// and the addresses of those pages. Pure. The host is read from the address text itself
// (never a URL parser, which on the phone reads crafted addresses differently from Node's in
// tests): a look-alike such as accounts.google.com.evil.test is no provider.

export type SignInProvider = 'Google' | 'Apple' | 'Facebook' | 'Microsoft';

const PROVIDERS: readonly SignInProvider[] = ['Google', 'Apple', 'Facebook', 'Microsoft'];

// The known sign-in pages, one group per provider, in the order of PROVIDERS: "https://", the
// host exactly (port 443 at most: no user info, no other port), then the path. Any case, as
// hosts are read; a path in other capitals is no page of the provider's, and opening it in the
// browser harms nobody. Then no spaces, controls or backslashes, which browsers read as
// something else or drop. Kept as text, not a regular expression literal: Hermes ships each
// literal compiled, several times the size of its text.
const SIGN_IN_PAGE = new RegExp(
  '^https://(?:' +
    // /o/oauth2/v2/auth, /o/oauth2/auth; /signin/oauth, /signin/oauth/consent, …
    '(accounts\\.google\\.com(?::443)?/(?:o/oauth2/|signin/oauth))|' +
    '(appleid\\.apple\\.com(?::443)?/auth/authorize(?:[?#]|$))|' +
    // /dialog/oauth, /v19.0/dialog/oauth
    '((?:www|m)\\.facebook\\.com(?::443)?/(?:[^/?#]+/)*dialog/oauth/?(?:[?#]|$))|' +
    // /common/oauth2/v2.0/authorize, /<tenant>/oauth2/authorize
    '(login\\.microsoftonline\\.com(?::443)?/[^/?#]+/oauth2/[^?#])' +
    ')[^\\0- \\x7f-\\x9f\\\\]*$',
  'i',
);

/** The provider whose sign-in page `url` is, or null. */
export function signInProviderOf(url: string): SignInProvider | null {
  const page = SIGN_IN_PAGE.exec(url);
  return page === null ? null : (PROVIDERS.find((_, index) => page[index + 1] !== undefined) ?? null);
}
