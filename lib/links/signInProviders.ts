// The identity providers whose sign-in pages refuse, or are unsafe in, an embedded web view,
// and the addresses of those pages. Pure. The host is read from the address text itself
// (never a URL parser, which on the phone reads crafted addresses differently from Node's in
// tests): a look-alike such as accounts.google.com.evil.test is no provider.

export type SignInProvider = 'Google' | 'Apple' | 'Facebook' | 'Microsoft';

type SignInPages = { provider: SignInProvider; hosts: readonly string[]; path: RegExp };

/** The known sign-in pages: a host, exactly, and the path (without query or fragment). */
const SIGN_IN_PAGES: readonly SignInPages[] = [
  // /o/oauth2/v2/auth, /o/oauth2/auth; /signin/oauth, /signin/oauth/consent, …
  { provider: 'Google', hosts: ['accounts.google.com'], path: /^\/(?:o\/oauth2\/|signin\/oauth)/ },
  { provider: 'Apple', hosts: ['appleid.apple.com'], path: /^\/auth\/authorize$/ },
  // /dialog/oauth, /v19.0/dialog/oauth
  { provider: 'Facebook', hosts: ['www.facebook.com', 'm.facebook.com'], path: /^\/(?:[^/]+\/)*dialog\/oauth\/?$/ },
  // /common/oauth2/v2.0/authorize, /<tenant>/oauth2/authorize
  { provider: 'Microsoft', hosts: ['login.microsoftonline.com'], path: /^\/[^/]+\/oauth2\/./ },
];

// Spaces, controls and backslashes, which browsers read as something else or drop.
const UNSAFE_CHARACTERS = /[\u0000-\u0020\u007f-\u009f\\]/;

/**
 * The provider whose sign-in page `url` is, or null: an https address whose authority (the
 * text up to the first "/", "?" or "#") has no user info and no port but 443, whose
 * lower-cased host is the provider's, and whose path is one of its sign-in pages.
 */
export function signInProviderOf(url: string): SignInProvider | null {
  if (!/^https:\/\//i.test(url) || UNSAFE_CHARACTERS.test(url)) return null;
  const rest = url.slice('https://'.length);
  const authorityEnd = rest.search(/[/?#]|$/);
  const authority = rest.slice(0, authorityEnd).toLowerCase();
  if (authority.includes('@')) return null;
  const host = authority.replace(/:443$/, '');
  const pathEnd = rest.slice(authorityEnd).search(/[?#]|$/);
  const path = rest.slice(authorityEnd, authorityEnd + pathEnd);
  return SIGN_IN_PAGES.find((pages) => pages.hosts.includes(host) && pages.path.test(path))?.provider ?? null;
}
