// The only file that imports expo-file-system and expo-sharing: files the page made, written
// to the app's cache and handed to the system share sheet. Loaded on the first download, not
// at start.
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

// One folder under the cache for every file taken from a page, so clearing it removes
// exactly what the app wrote.
const FOLDER_NAME = 'page-files';

function pageFilesFolder(): Directory {
  return new Directory(Paths.cache, FOLDER_NAME);
}

/** Deletes each entry of the page files' folder (a file's folder) for which `isExpired` holds. */
export function clearPageFiles(isExpired: (entryName: string) => boolean): void {
  const folder = pageFilesFolder();
  if (!folder.exists) return;
  for (const entry of folder.list()) {
    if (isExpired(entry.name)) entry.delete();
  }
}

/**
 * Writes `base64` to the cache as `name` (already cleaned) in a folder of its own,
 * `folderName`, so that each share has an address of its own, then opens the share sheet on
 * it; resolves when the user is back from the sheet.
 */
export async function sharePageFile(folderName: string, name: string, mimeType: string, base64: string): Promise<void> {
  const folder = new Directory(pageFilesFolder(), folderName);
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, name);
  file.write(base64, { encoding: 'base64' });
  await shareAsync(file.uri, { mimeType, dialogTitle: name });
}
