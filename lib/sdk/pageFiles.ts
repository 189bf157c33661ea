// The only file that imports expo-file-system and expo-sharing: files the page made, written
// to the app's cache and handed to the system share sheet. Loaded on the first download (or
// the first clean-up), not at start.
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

// One folder under the cache for every file taken from a page, so clearing it removes
// exactly what the app wrote.
const FOLDER_NAME = 'page-files';

function pageFilesFolder(): Directory {
  return new Directory(Paths.cache, FOLDER_NAME);
}

/** Deletes every file taken from a page so far (none is kept for later). */
export function clearPageFiles(): void {
  const folder = pageFilesFolder();
  if (folder.exists) folder.delete();
}

/**
 * Writes `base64` to the cache as `name` (already cleaned) in place of earlier files, then
 * opens the share sheet on it; resolves when the user is back from the sheet.
 */
export async function sharePageFile(name: string, mimeType: string, base64: string): Promise<void> {
  clearPageFiles();
  const folder = pageFilesFolder();
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, name);
  file.write(base64, { encoding: 'base64' });
  await shareAsync(file.uri, { mimeType, dialogTitle: name });
}
