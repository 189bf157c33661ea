// Turns an address into the standard text form of a URI, as the web view is given it:
// characters a URI cannot hold (spaces, non-ASCII letters, quotes, ...) are percent-encoded;
// what is already a URI is left exactly as it is.

const ALLOWED_IN_URI = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const HTTP_AUTHORITY = /^https?:\/\/([^/?#]*)/i;

function encodeDisallowed(text: string): string {
  let result = '';
  for (const character of text) {
    result += ALLOWED_IN_URI.test(character) ? character : encodeURIComponent(character);
  }
  return result;
}

/** The standard text form of `text`, or null when it cannot be read as a URI. */
export function toUriText(text: string): string | null {
  if (!SCHEME.test(text)) return null;
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return null;
  let encoded: string;
  try {
    encoded = encodeDisallowed(text);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return null;
  }
  if (/^https?:/i.test(encoded)) {
    const authority = HTTP_AUTHORITY.exec(encoded)?.[1];
    if (!authority) return null;
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
    const port = /^(?:\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(hostAndPort)?.[1];
    if (port !== undefined && !/^\d*$/.test(port)) return null;
  }
  return encoded;
}
