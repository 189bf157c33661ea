// Which address an incoming link may open in the web view. Every such link is outside input:
// the activity is exported, so any app can send it any address. The rule reads the address's
// own text (never a URL parser, which on the phone reads crafted addresses differently from
// Node's in tests), and the text it checked is the text that is loaded.

export type LinkAddressCheck = { kind: 'open'; url: string } | { kind: 'refused'; reason: string };

// Spaces, controls and backslashes, which browsers read as something else or drop.
const UNSAFE_CHARACTERS = /[\u0000-\u0020\u007f-\u009f\\]/;
const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/**
 * An https address whose authority (the text up to the first "/", "?" or "#") has no user
 * info and no port but 443, and whose lower-cased host is one of `linkHosts`.
 */
export function checkLinkAddress(url: string, linkHosts: readonly string[]): LinkAddressCheck {
  if (!/^https:\/\//i.test(url)) return { kind: 'refused', reason: 'it is not an https address' };
  if (UNSAFE_CHARACTERS.test(url)) return { kind: 'refused', reason: 'it holds spaces, control characters or backslashes' };
  const rest = url.slice('https://'.length);
  const authority = rest.slice(0, rest.search(/[/?#]|$/));
  if (authority.includes('@')) return { kind: 'refused', reason: 'it names a user' };
  const [host = '', ...port] = authority.toLowerCase().split(':');
  if (port.length > 1 || (port.length === 1 && port[0] !== '443')) return { kind: 'refused', reason: 'it names a port other than 443' };
  if (!HOST.test(host) || !linkHosts.includes(host)) return { kind: 'refused', reason: `${host || 'no host'} is not one of the app's hosts` };
  return { kind: 'open', url };
}

/**
 * The address a deep link's value names: a path (one leading "/", no "\") on the first of
 * `linkHosts`, or an absolute address the rule above lets open.
 */
export function deepLinkAddress(value: string, linkHosts: readonly string[]): LinkAddressCheck {
  const firstHost = linkHosts[0];
  if (value.startsWith('/') && !value.startsWith('//')) {
    if (firstHost === undefined) return { kind: 'refused', reason: 'the app has no hosts' };
    return checkLinkAddress(`https://${firstHost}${value}`, linkHosts);
  }
  return checkLinkAddress(value, linkHosts);
}

/**
 * Whether `url` is one of the attribution service's OneLinks (`https://<host>/<templateId>`
 * and what follows), which the attribution SDK resolves to a deep link.
 */
export function isOneLink(url: string, oneLinks: readonly { host: string; templateId: string }[]): boolean {
  if (!/^https:\/\//i.test(url) || UNSAFE_CHARACTERS.test(url)) return false;
  const rest = url.slice('https://'.length);
  const authorityEnd = rest.search(/[/?#]|$/);
  const authority = rest.slice(0, authorityEnd).toLowerCase().replace(/:443$/, '');
  const path = rest.slice(authorityEnd);
  return oneLinks.some(({ host, templateId }) => {
    const prefix = `/${templateId}`;
    return authority === host && path.startsWith(prefix) && (path.length === prefix.length || /[/?#]/.test(path[prefix.length]!));
  });
}
