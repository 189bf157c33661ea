// A download's file name from its Content-Disposition header (RFC 6266, with RFC 5987's
// filename*), by the rules the patched web view applies to http(s) downloads
// (ContentDispositionParser.java in react-native-webview's Android source, patched in
// patches/). The two are kept in step by one table: __tests__/fixtures/contentDisposition.json
// runs through this function and, where a JDK is at hand, through the Java as installed, so
// a rule changed on one side only fails the test. Strings are walked by UTF-16 unit, as Java's.
//
// - the type (attachment, inline, any other, or none) is skipped;
// - parameters in any order, separated by ";", with spaces or tabs around "=" and ";";
// - a value is a quoted string (backslash escapes the next character, ";" may appear inside)
//   or a token up to the next ";";
// - filename* is charset'language'percent-encoded, charset UTF-8 or ISO-8859-1 in any case;
//   when it is usable it wins over filename, wherever each stands;
// - a plain filename that is all ASCII with %-escapes of valid UTF-8 is read decoded, as
//   Chrome reads it (servers that cannot send filename* send this);
// - only the last segment after "/" or "\" is kept, trimmed; an empty name, "." and ".." are
//   refused. No guess from the address: the web view falls back to Android's own.
// savedFileName then makes any name safe to save under (see there).

/** The file name the header gives, or null when it gives none that can be used. */
export function fileNameFromContentDisposition(header: string | null): string | null {
  if (header === null) return null;
  let plain: string | null = null;
  let extended: string | null = null;
  const length = header.length;
  let pos = 0;
  // A first segment without "=" is the disposition type: skipped.
  const firstSemicolon = header.indexOf(';');
  const firstEquals = header.indexOf('=');
  if (firstEquals < 0 || (firstSemicolon >= 0 && firstSemicolon < firstEquals)) {
    pos = firstSemicolon < 0 ? length : firstSemicolon;
  }
  while (pos < length) {
    while (pos < length && (isSpace(header[pos]) || header[pos] === ';')) pos++;
    const nameStart = pos;
    while (pos < length && header[pos] !== '=' && header[pos] !== ';') pos++;
    const name = asciiLowerCase(trimSpaces(header.slice(nameStart, pos)));
    if (pos >= length || header[pos] === ';') continue; // a parameter without a value
    pos++; // the "="
    while (pos < length && isSpace(header[pos])) pos++;
    let value: string;
    if (pos < length && header[pos] === '"') {
      let quoted = '';
      pos++;
      while (pos < length) {
        const c = header[pos];
        if (c === '\\' && pos + 1 < length) {
          quoted += header[pos + 1];
          pos += 2;
        } else if (c === '"') {
          pos++;
          break;
        } else {
          quoted += c;
          pos++;
        }
      }
      value = quoted;
      while (pos < length && header[pos] !== ';') pos++; // anything after the closing quote
    } else {
      const valueStart = pos;
      while (pos < length && header[pos] !== ';') pos++;
      value = trimSpaces(header.slice(valueStart, pos));
    }
    if (name === 'filename' && plain === null) plain = value;
    else if (name === 'filename*' && extended === null) extended = value;
  }
  const fromExtended = usableName(decodeExtended(extended));
  if (fromExtended !== null) return fromExtended;
  const decodedPlain = plain !== null && plain.includes('%') ? decodeExtended(`utf-8''${plain}`) : null;
  return usableName(decodedPlain ?? plain);
}

/** The most a file name may take on Android's file systems, in UTF-8 bytes. */
const MAX_NAME_BYTES = 255;

/**
 * The name a download is saved under, from the header's name or Android's guess:
 * - every control character (C0, DEL, C1), every bidirectional control (U+202E would show
 *   "invoice", U+202E, "fdp.exe" as "invoiceexe.pdf") and each of "*:<>?|/\#% becomes "_": the
 *   download manager appends the name to a file address as it is, so "#", "?" and "%" would
 *   cut or change it;
 * - leading dots and spaces go (no hidden file), and so do trailing ones;
 * - a name without an extension takes the one of the file's type, as Chrome's does;
 * - at most 255 UTF-8 bytes, cut before the extension at a whole character;
 * - nothing left is "download".
 * extensionForType: what Android's MimeTypeMap gives for the download's type, or null.
 */
export function savedFileName(name: string | null, extensionForType: string | null): string {
  let safe = '';
  for (let i = 0; i < (name ?? '').length; i++) safe += isUnsafeInName(name!.charCodeAt(i)) ? '_' : name![i];
  let start = 0;
  let end = safe.length;
  const isTrimmed = (c: number) => c === 0x2e || c <= 0x20;
  while (start < end && isTrimmed(safe.charCodeAt(start))) start++;
  while (end > start && isTrimmed(safe.charCodeAt(end - 1))) end--;
  let cleaned = safe.slice(start, end) || 'download';
  if (!cleaned.includes('.') && extensionForType !== null && /^[A-Za-z0-9]{1,10}$/.test(extensionForType)) {
    cleaned = `${cleaned}.${extensionForType}`;
  }
  if (utf8Length(cleaned) <= MAX_NAME_BYTES) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 16 ? cleaned.slice(dot) : '';
  const base = cleaned.slice(0, cleaned.length - extension.length);
  const budget = MAX_NAME_BYTES - utf8Length(extension);
  let cut = 0;
  let used = 0;
  while (cut < base.length) {
    const next = cut + (base.codePointAt(cut)! > 0xffff ? 2 : 1);
    const size = utf8Length(base.slice(cut, next));
    if (used + size > budget) break;
    used += size;
    cut = next;
  }
  return base.slice(0, cut) + extension;
}

function isUnsafeInName(c: number): boolean {
  if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  if (c === 0x061c || c === 0x200e || c === 0x200f || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)) return true;
  return '"*:<>?|/\\#%'.includes(String.fromCharCode(c));
}

// UTF-8 bytes, by UTF-16 unit as the Java counts: a lone surrogate counts as the 3 bytes of its
// replacement.
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** charset'language'percent-encoded, or null when it cannot be read. */
function decodeExtended(value: string | null): string | null {
  if (value === null) return null;
  const firstQuote = value.indexOf("'");
  const secondQuote = firstQuote < 0 ? -1 : value.indexOf("'", firstQuote + 1);
  if (secondQuote < 0) return null;
  const charset = asciiLowerCase(value.slice(0, firstQuote));
  if (charset !== 'utf-8' && charset !== 'iso-8859-1') return null;
  const encoded = value.slice(secondQuote + 1);
  const bytes: number[] = [];
  for (let i = 0; i < encoded.length; i++) {
    const c = encoded.charCodeAt(i);
    if (c === 0x25) {
      const high = i + 1 < encoded.length ? hexValue(encoded.charCodeAt(i + 1)) : -1;
      const low = i + 2 < encoded.length ? hexValue(encoded.charCodeAt(i + 2)) : -1;
      if (high < 0 || low < 0) return null;
      bytes.push(high * 16 + low);
      i += 2;
    } else if (c < 0x80) {
      bytes.push(c);
    } else {
      return null; // only ASCII may stand unencoded
    }
  }
  if (charset === 'iso-8859-1') return bytes.map((byte) => String.fromCharCode(byte)).join('');
  // decodeURIComponent refuses malformed UTF-8 as Java's decoder does (overlong forms and
  // encoded surrogates included).
  try {
    return decodeURIComponent(bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''));
  } catch {
    return null;
  }
}

/** The last path segment, trimmed; null when nothing usable is left. */
function usableName(name: string | null): string | null {
  if (name === null) return null;
  const lastSeparator = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  const last = javaTrim(name.slice(lastSeparator + 1));
  if (last === '' || last === '.' || last === '..') return null;
  return last;
}

// Java's String.trim: every character up to U+0020 at either end, not Unicode spaces.
function javaTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x61 + 10;
  if (c >= 0x41 && c <= 0x46) return c - 0x41 + 10;
  return -1;
}

function isSpace(c: string | undefined): boolean {
  return c === ' ' || c === '\t';
}

function trimSpaces(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text[start])) start++;
  while (end > start && isSpace(text[end - 1])) end--;
  return text.slice(start, end);
}

// Only A to Z: parameter names and charsets are ASCII, and other letters must not fold.
function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}
