// What the app makes of a share the page asks for (navigator.share): the page's message, and
// what goes to Android's share sheet. Pure: the sharing happens in ./pageShare.ts.
import { fileMediaType } from './pageDownloads';

/**
 * The most text a share carries (title, text and address together): Android hands the text to
 * the chosen app inside an intent, and a binder transaction holds about 1 MB.
 */
export const PAGE_SHARE_TEXT_MAX_CHARACTERS = 100_000;

/** The page script's command that asks for a chunk of a shared file. */
export const SHARE_CHUNK_COMMAND = 'shareChunk';

/** The names of the DOMExceptions a share of the page's can end with (Chromium's). */
export type ShareErrorName = 'AbortError' | 'NotAllowedError' | 'InvalidStateError';

/** The page asks for a share ("share"): its text fields, and at most one file, read from the page in chunks. */
export type ShareRequest = {
  id: string;
  title: string | null;
  text: string | null;
  url: string | null;
  file: { name: string | null; mimeType: string; size: number } | null;
};

const CALL_ID = /^[A-Za-z0-9_-]{1,64}$/;

function optionalText(value: unknown): string | null | undefined {
  if (value === undefined) return null;
  return typeof value === 'string' && value.length <= PAGE_SHARE_TEXT_MAX_CHARACTERS ? value : undefined;
}

function readFile(value: unknown): ShareRequest['file'] | undefined {
  if (value === undefined) return null;
  if (typeof value !== 'object' || value === null) return undefined;
  const { name, mimeType, size } = value as Record<string, unknown>;
  if (typeof name !== 'string' || name.length > 4096) return undefined;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return undefined;
  return { name: name === '' ? null : name, mimeType: fileMediaType(mimeType), size };
}

/** A share the app does not take as the page sent it: answered all the same, so the page's promise settles. */
export type RefusedShare = { id: string; refused: true };

/**
 * The page's share message; a message with a valid id but fields the app does not take is a
 * refused share (the page's own check lets such data through only if it was changed on the way).
 * Null only without an id to answer.
 */
export function readShareRequest(fields: Record<string, unknown>): ShareRequest | RefusedShare | null {
  const { id } = fields;
  if (typeof id !== 'string' || !CALL_ID.test(id)) return null;
  const refused: RefusedShare = { id, refused: true };
  const title = optionalText(fields.title);
  const text = optionalText(fields.text);
  const url = optionalText(fields.url);
  const file = readFile(fields.file);
  if (title === undefined || text === undefined || url === undefined || file === undefined) return refused;
  if (title === null && text === null && url === null && file === null) return refused;
  if ((title ?? '').length + (text ?? '').length + (url ?? '').length > PAGE_SHARE_TEXT_MAX_CHARACTERS) return refused;
  return { id, title, text, url, file };
}

/**
 * What a share without a file hands to React Native's Share: on Android the address is no
 * field of its own, so the message is the text, then the address on a line of its own; a
 * share of a title alone sends the title. The title is the subject and the sheet's title.
 */
export function textShareContent({ title, text, url }: Pick<ShareRequest, 'title' | 'text' | 'url'>): {
  message: string;
  title: string | null;
} {
  const message = [text, url].filter((part): part is string => part !== null && part !== '').join('\n');
  return { message: message === '' ? (title ?? '') : message, title: title === '' ? null : title };
}
