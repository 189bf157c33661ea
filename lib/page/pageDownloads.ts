// What the app makes of a file the page offers from a blob: or data: address: which messages
// are the app's own, whether the file may be saved, its cleaned name, type and bytes. Pure:
// the saving and sharing happen in ./pageDownloader.ts.

/** The largest file the app takes from a page, in bytes (25 MiB). */
export const PAGE_FILE_SIZE_LIMIT_BYTES = 25 * 1024 * 1024;

/** What the app's page script puts before every message: the prefix, then the page's secret. */
export const PAGE_FILE_MESSAGE_PREFIX = 'pageFile:';

/**
 * Longest file name offered, in UTF-8 bytes, extension included: Android's file systems take
 * 255 bytes, and a letter of many scripts (or an emoji) takes 3 or 4.
 */
export const FILE_NAME_MAX_BYTES = 200;

const DEFAULT_BASE_NAME = 'download';

export const TOO_BIG_USER_TEXT = `This file is too big to save (over ${PAGE_FILE_SIZE_LIMIT_BYTES / (1024 * 1024)} MB).`;
export const UNREADABLE_USER_TEXT = 'This file could not be read from the page.';
export const NOT_SAVED_USER_TEXT = 'This file could not be saved.';

/**
 * How long a shared file stays in the cache: the app that received it reads it later than
 * the share sheet closes, so it is cleared only once it is this old.
 */
export const PAGE_FILE_KEEP_MS = 3 * 60 * 60 * 1000;

/** The cache folder of one shared file: made at `now`, so that its age shows in its name. */
export function pageFileFolderName(now: number, randomId: string): string {
  return `${now}-${randomId}`;
}

/**
 * Whether an entry of the page files' cache folder may go: a file's folder older than
 * PAGE_FILE_KEEP_MS, or anything not named as the app names them (left by an earlier version).
 */
export function isExpiredPageFileEntry(entryName: string, now: number): boolean {
  const madeAt = /^(\d{1,15})-/.exec(entryName);
  return madeAt === null || now - Number(madeAt[1]) > PAGE_FILE_KEEP_MS;
}

/** The address without its fragment, which is no part of a data: address's content. */
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/**
 * A top-frame navigation the app takes as a download instead of letting the view load it.
 * data: HTML is left to the view: it is a document (Chromium refuses it in the top frame
 * anyway), and frames of a page use it for their own content.
 */
export function isPageFileNavigation(url: string): boolean {
  if (/^blob:/i.test(url)) return true;
  if (!/^data:/i.test(url)) return false;
  return mediaTypeOf(withoutFragment(url).slice('data:'.length).split(',', 1)[0] ?? '') !== 'text/html';
}

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/html': 'html',
  'text/calendar': 'ics',
  'application/json': 'json',
  'application/xml': 'xml',
  'text/xml': 'xml',
  'application/zip': 'zip',
  'application/octet-stream': 'bin',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'image/jpeg': 'jpg',
  'image/svg+xml': 'svg',
  'audio/mpeg': 'mp3',
  'application/vnd.apple.pkpass': 'pkpass',
};

function extensionFor(mimeType: string): string | null {
  const known = EXTENSIONS[mimeType];
  if (known) return known;
  // image/png, image/webp, video/mp4, ...: the subtype is the usual extension.
  const subtype = mimeType.split('/')[1] ?? '';
  return /^[a-z0-9]{1,8}$/.test(subtype) ? subtype : null;
}

function withTypeExtension(baseName: string, mimeType: string): string {
  const extension = extensionFor(mimeType);
  return extension === null ? baseName : `${baseName}.${extension}`;
}

// Control characters (C0, DEL, C1), the bidirectional marks and overrides that can disguise
// an extension ("invoice\u202Efdp.exe"), invisible format characters and line separators.
const UNSAFE_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060\u2066-\u2069\ufeff]/g;
// Path separators, and what FAT and exFAT cards (where a shared file may be saved) refuse.
const RESERVED_CHARACTERS = /[/\\:*?"<>|]/g;

function utf8Length(character: string): number {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const character of text) bytes += utf8Length(character);
  return bytes;
}

/** Cuts to at most `maxBytes` of UTF-8, never inside a character. */
function cutUtf8(text: string, maxBytes: number): string {
  let kept = '';
  let bytes = 0;
  for (const character of text) {
    bytes += utf8Length(character);
    if (bytes > maxBytes) break;
    kept += character;
  }
  return kept;
}

/**
 * The name the file is saved under: the page's name without control characters, path
 * separators or leading dots, at most FILE_NAME_MAX_BYTES long (the extension kept), with an
 * extension from the type when it has none, or a name made from the type when the page gives
 * none that survives.
 */
export function cleanFileName(pageName: string | null | undefined, mimeType: string): string {
  const trimmed = (pageName ?? '').replace(UNSAFE_CHARACTERS, '').replace(RESERVED_CHARACTERS, '_').trim();
  let cleaned = trimmed.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  if (cleaned === '' || /^_*$/.test(cleaned)) return withTypeExtension(DEFAULT_BASE_NAME, mimeType);
  // ".pdf": only an extension is given.
  if (trimmed.startsWith('.') && !cleaned.includes('.')) return `${DEFAULT_BASE_NAME}.${cleaned}`;
  const dot = cleaned.lastIndexOf('.');
  if (dot <= 0 && mimeType !== 'application/octet-stream') cleaned = withTypeExtension(cleaned, mimeType);
  if (utf8Bytes(cleaned) <= FILE_NAME_MAX_BYTES) return cleaned;
  const extensionDot = cleaned.lastIndexOf('.');
  const extension = extensionDot > 0 ? cleaned.slice(extensionDot) : '';
  if (extension.length > 1 && extension.length <= 10) {
    return cutUtf8(cleaned.slice(0, extensionDot), FILE_NAME_MAX_BYTES - utf8Bytes(extension)).trimEnd() + extension;
  }
  return cutUtf8(cleaned, FILE_NAME_MAX_BYTES).trimEnd();
}

const TOKEN = "[!#$%&'*+.^_`|~0-9a-z-]+";
const MEDIA_TYPE = new RegExp(`^${TOKEN}/${TOKEN}$`);

/** The `type/subtype` of a data: address's header, as the fetch standard reads it. */
function mediaTypeOf(header: string): string {
  const essence = (header.split(';', 1)[0] ?? '').trim().toLowerCase();
  return MEDIA_TYPE.test(essence) ? essence : 'text/plain';
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function bytesToBase64(bytes: number[]): string {
  let text = '';
  for (let index = 0; index < bytes.length; index += 3) {
    const [a = 0, b = 0, c = 0] = [bytes[index], bytes[index + 1], bytes[index + 2]];
    const chunk = (a << 16) | (b << 8) | c;
    const remaining = bytes.length - index;
    text += BASE64_ALPHABET[(chunk >> 18) & 63]! + BASE64_ALPHABET[(chunk >> 12) & 63]!;
    text += remaining > 1 ? BASE64_ALPHABET[(chunk >> 6) & 63]! : '=';
    text += remaining > 2 ? BASE64_ALPHABET[chunk & 63]! : '=';
  }
  return text;
}

/** The bytes of a percent-encoded body: %XX is one byte, other characters their UTF-8. */
function percentDecodedBytes(body: string): number[] | null {
  const bytes: number[] = [];
  for (let index = 0; index < body.length; index += 1) {
    const hex = body[index] === '%' ? body.slice(index + 1, index + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      index += 2;
      continue;
    }
    const code = body.charCodeAt(index);
    if (code < 0x80) {
      bytes.push(code);
      continue;
    }
    const isPair = code >= 0xd800 && code <= 0xdbff;
    let encoded: string;
    try {
      encoded = encodeURIComponent(body.slice(index, index + (isPair ? 2 : 1)));
    } catch {
      // A lone surrogate has no UTF-8 form.
      return null;
    }
    for (const part of encoded.slice(1).split('%')) bytes.push(parseInt(part, 16));
    if (isPair) index += 1;
  }
  return bytes;
}

export type DecodedDataUrl = { mimeType: string; base64: string; byteLength: number };

/**
 * Decodes a data: address (fetch standard: percent-decoding, then forgiving base64 when the
 * header ends in ";base64"). Null when it does not decode.
 */
export function decodeDataUrl(url: string): DecodedDataUrl | null {
  if (!/^data:/i.test(url)) return null;
  url = withoutFragment(url);
  const comma = url.indexOf(',');
  if (comma < 0) return null;
  let header = url.slice('data:'.length, comma);
  const body = url.slice(comma + 1);
  const isBase64 = /;[\t\n\f\r ]*base64[\t\n\f\r ]*$/i.test(header);
  if (isBase64) header = header.slice(0, header.lastIndexOf(';'));
  const mimeType = mediaTypeOf(header);
  if (!isBase64) {
    const bytes = percentDecodedBytes(body);
    return bytes === null ? null : { mimeType, base64: bytesToBase64(bytes), byteLength: bytes.length };
  }
  let text = body.includes('%') ? body.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))) : body;
  text = text.replace(/[\t\n\f\r ]/g, '');
  if (text.length % 4 === 0) text = text.replace(/==?$/, '');
  if (text.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(text)) return null;
  const byteLength = Math.floor((text.length * 3) / 4);
  return { mimeType, base64: text + '='.repeat((4 - (text.length % 4)) % 4), byteLength };
}

/** A file the page offered, ready to be written and shared. */
export type PageFile = { name: string; mimeType: string; base64: string; byteLength: number };

export type PageFileDecision =
  | { kind: 'file'; file: PageFile }
  /** Not the app's message: another frame's, or a forgery. */
  | { kind: 'ignored'; logText: string }
  /** Refused: `logText` says why; `userText`, when given, is shown to the user. */
  | { kind: 'refused'; logText: string; userText?: string };

/** What the page script sends after the prefix and the secret. */
type PageFileFields = {
  name?: unknown;
  url?: unknown;
  size?: unknown;
  userGesture?: unknown;
  error?: unknown;
};

function tooBig(byteLength: number): PageFileDecision {
  return {
    kind: 'refused',
    logText: `Refused a file from the page: ${byteLength} bytes, over the limit of ${PAGE_FILE_SIZE_LIMIT_BYTES} bytes`,
    userText: TOO_BIG_USER_TEXT,
  };
}

// Base64 makes four characters of three bytes; the rest of a message is small.
const MESSAGE_MAX_CHARACTERS = Math.ceil(PAGE_FILE_SIZE_LIMIT_BYTES / 3) * 4 + 64 * 1024;

/**
 * Reads a message from the web view. Only a message that carries `pageSecret`, the secret
 * of the app's script in the page shown now, is the app's; anything else is refused
 * without being read any further.
 */
export function readPageFileMessage(data: string, pageSecret: string | null): PageFileDecision {
  const expectedStart = pageSecret === null ? null : `${PAGE_FILE_MESSAGE_PREFIX}${pageSecret}:`;
  if (expectedStart === null || !data.startsWith(expectedStart)) {
    return { kind: 'ignored', logText: "Ignored a message from the page: it does not carry the app's secret" };
  }
  if (data.length > MESSAGE_MAX_CHARACTERS) return tooBig(Math.floor((data.length * 3) / 4));
  let fields: PageFileFields;
  try {
    fields = JSON.parse(data.slice(expectedStart.length)) as PageFileFields;
  } catch {
    return { kind: 'refused', logText: 'Refused a file from the page: the message is not readable' };
  }
  if (typeof fields !== 'object' || fields === null) {
    return { kind: 'refused', logText: 'Refused a file from the page: the message is not readable' };
  }
  if (fields.userGesture !== true) {
    return { kind: 'refused', logText: 'Refused a file from the page: no tap in the page asked for it' };
  }
  if (typeof fields.size === 'number' && fields.size > PAGE_FILE_SIZE_LIMIT_BYTES) return tooBig(fields.size);
  if (typeof fields.error === 'string') {
    return {
      kind: 'refused',
      logText: `Refused a file from the page: the page could not read it (${fields.error})`,
      userText: UNREADABLE_USER_TEXT,
    };
  }
  if (typeof fields.url !== 'string') {
    return { kind: 'refused', logText: 'Refused a file from the page: the message carries no file' };
  }
  const decoded = decodeDataUrl(fields.url);
  if (decoded === null) {
    return {
      kind: 'refused',
      logText: 'Refused a file from the page: its data: address does not decode',
      userText: UNREADABLE_USER_TEXT,
    };
  }
  if (decoded.byteLength > PAGE_FILE_SIZE_LIMIT_BYTES) return tooBig(decoded.byteLength);
  const pageName = typeof fields.name === 'string' ? fields.name : null;
  return {
    kind: 'file',
    file: {
      name: cleanFileName(pageName, decoded.mimeType),
      mimeType: decoded.mimeType,
      base64: decoded.base64,
      byteLength: decoded.byteLength,
    },
  };
}
