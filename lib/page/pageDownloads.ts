// What the app makes of a file the page offers from a blob: or data: address: the page's
// messages about it, whether it may be saved, its cleaned name and type, and which top-frame
// navigations are files. Pure: the saving and sharing happen in ./pageDownloader.ts.
import { isBlobOf } from './pageOrigin';

/** The largest file the app takes from a page, in bytes (25 MiB). */
export const PAGE_FILE_SIZE_LIMIT_BYTES = 25 * 1024 * 1024;

/**
 * A file crosses from the page in chunks of this many bytes (1 MiB), each its own message,
 * so that no message, copy or native write holds the whole file.
 */
export const PAGE_FILE_CHUNK_BYTES = 1024 * 1024;

/** How long the app waits for the page's next chunk before it gives the file up. */
export const PAGE_FILE_CHUNK_WAIT_MS = 30_000;

/**
 * Longest file name offered, in UTF-8 bytes, extension included: Android's file systems take
 * 255 bytes, and a letter of many scripts (or an emoji) takes 3 or 4.
 */
export const FILE_NAME_MAX_BYTES = 200;

const DEFAULT_BASE_NAME = 'download';

export const TOO_BIG_USER_TEXT = `This file is too big to save (over ${PAGE_FILE_SIZE_LIMIT_BYTES / (1024 * 1024)} MB).`;
export const UNREADABLE_USER_TEXT = 'This file could not be read from the page.';
export const NOT_SAVED_USER_TEXT = 'This file could not be saved.';
export const NOT_READY_USER_TEXT = 'This file can be saved once the page has finished loading.';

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

/** The `type/subtype` a file's type names (parameters dropped), or null when it names none. */
function essenceOf(type: string): string | null {
  const essence = (type.split(';', 1)[0] ?? '').trim().toLowerCase();
  return MEDIA_TYPE.test(essence) ? essence : null;
}

/** The type a file is shared as: the page's, when it is one, else plain bytes. */
export function fileMediaType(type: unknown): string {
  return (typeof type === 'string' ? essenceOf(type) : null) ?? 'application/octet-stream';
}

/** What the app does with a navigation of the page's top frame. */
export type TopFrameNavigation =
  /** Not a file of the page's: the web view loads it (or the links to other apps take it). */
  | { kind: 'not a file' }
  /** The page's own blob: the web view must not load it; the page reads it for the app. */
  | { kind: 'read from the page' }
  | { kind: 'refused'; logText: string };

/**
 * What a top-frame navigation to a blob: or data: address is. Only a blob: of the page's own
 * origin is read: a frame of another origin (an advert) that the user tapped may send the top
 * frame anywhere, so a data: address there is never a file the page offered, and a tapped
 * data: link in the page is taken by the page script before it navigates. data: HTML is left
 * to the view: it is a document, which Chromium refuses in the top frame anyway.
 */
export function topFrameNavigation(url: string, pageOrigin: string | null): TopFrameNavigation {
  if (/^blob:/i.test(url)) {
    if (isBlobOf(url, pageOrigin)) return { kind: 'read from the page' };
    return { kind: 'refused', logText: `Refused a file from the page: ${url} is not of the page's origin (${pageOrigin ?? 'none'})` };
  }
  if (!/^data:/i.test(url)) return { kind: 'not a file' };
  const header = withoutFragment(url).slice('data:'.length).split(',', 1)[0] ?? '';
  if (essenceOf(header) === 'text/html') return { kind: 'not a file' };
  return { kind: 'refused', logText: 'Refused a file from the page: the top frame was sent to a data: address, which only a tapped link may save' };
}

/** The bytes a chunk's base64 carries, or null when it is not base64 of whole groups. */
export function base64ByteLength(text: string): number | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/** How many chunks carry a file of `size` bytes. */
export function chunkCount(size: number): number {
  return Math.ceil(size / PAGE_FILE_CHUNK_BYTES);
}

/** How many bytes chunk `index` of a file of `size` bytes carries. */
export function chunkBytes(size: number, index: number): number {
  return Math.min(PAGE_FILE_CHUNK_BYTES, size - index * PAGE_FILE_CHUNK_BYTES);
}

type Fields = Record<string, unknown>;

const TRANSFER_ID = /^[A-Za-z0-9_-]{1,64}$/;

function optionalText(value: unknown, maxLength: number): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' && value.length <= maxLength ? value : undefined;
}

function isByteCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * The page offers a file ("file"): with an `id` to ask its chunks by when it read it, or
 * with the `error` or `size` that kept it from reading it, or without a tap to show for it.
 */
export type FileOffer = {
  id: string | null;
  name: string | null;
  mimeType: string;
  size: number | null;
  userGesture: boolean;
  error: string | null;
};

export function readFileOffer(fields: Fields): FileOffer | null {
  const id = fields.id === undefined || fields.id === null ? null : fields.id;
  const name = optionalText(fields.name, 4096);
  const error = optionalText(fields.error, 1024);
  const size = fields.size === undefined || fields.size === null ? null : fields.size;
  if (id !== null && (typeof id !== 'string' || !TRANSFER_ID.test(id))) return null;
  if (name === undefined || error === undefined || (size !== null && !isByteCount(size))) return null;
  if (typeof fields.userGesture !== 'boolean') return null;
  if (id !== null && size === null) return null;
  return { id, name, mimeType: fileMediaType(fields.mimeType), size, userGesture: fields.userGesture, error };
}

/** One chunk of a file the app asked for ("fileChunk"): its base64, or why the page could not read it. */
export type FileChunk = { id: string; index: number } & ({ base64: string; error: null } | { base64: null; error: string });

export function readFileChunk(fields: Fields): FileChunk | null {
  const { id, index, base64, error } = fields;
  if (typeof id !== 'string' || !TRANSFER_ID.test(id) || !isByteCount(index)) return null;
  if (typeof base64 === 'string' && error === undefined) return { id, index, base64, error: null };
  if (base64 === undefined && typeof error === 'string') return { id, index, base64: null, error: error.slice(0, 1024) };
  return null;
}

/**
 * The page's answer when the app asked it to read a blob: it sent the top frame to, and the
 * blob is a page (HTML) to show rather than a file ("pageDocument"): a new blob: address of
 * the same document, which the app lets the top frame load.
 */
export function readPageDocument(fields: Fields): { url: string } | null {
  return typeof fields.url === 'string' && fields.url.length <= 4096 ? { url: fields.url } : null;
}
