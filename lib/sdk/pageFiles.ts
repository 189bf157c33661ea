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
 * The address of the file `name` in `folder`, with the name percent-encoded as UTF-8.
 *
 * `new File(folder, name)` leaves `[`, `]` and `|` raw, and Android's side turns the address
 * into a java.io.File through `URI.create`, which refuses them ("Illegal character in path").
 * encodeURIComponent leaves only letters, digits and `-_.!~*'()` raw: all legal in a
 * java.net.URI path, and the same set Android's Uri.fromFile leaves raw, so the address is
 * spelt as the native side spells the file itself. `File(URI)` decodes the path back, and so
 * does the share sheet (`Uri.parse(url).path`): the file on disk is named exactly `name`.
 * A name holding half of a surrogate pair has no UTF-8 form: encodeURIComponent throws.
 */
function fileAddress(folder: Directory, name: string): string {
  // Android answers a folder's address with a trailing slash; add it when it is missing.
  const folderAddress = folder.uri.endsWith('/') ? folder.uri : `${folder.uri}/`;
  return `${folderAddress}${encodeURIComponent(name)}`;
}

/** A file being written from the page's chunks, in a cache folder of its own. */
export type PageFileWriter = {
  /** Appends one chunk's bytes, given as base64 (each chunk decoded on its own). */
  append(base64: string): void;
  /** Opens the share sheet on the file; resolves when the user is back from it. */
  share(mimeType: string): Promise<void>;
  /** Deletes the file and its folder (a transfer that failed or was abandoned); never throws. */
  discard(): void;
};

function deleteFolder(folder: Directory): void {
  try {
    if (folder.exists) folder.delete();
  } catch {
    // What is left is cleared with the other old files at a later download.
  }
}

/**
 * Creates the folder `folderName` under the page files' folder and an empty file `name`
 * (already cleaned) in it. A folder of its own gives each share an address of its own.
 */
export function createPageFile(folderName: string, name: string): PageFileWriter {
  const folder = new Directory(pageFilesFolder(), folderName);
  folder.create({ intermediates: true, idempotent: true });
  let file: File;
  try {
    file = new File(fileAddress(folder, name));
    file.create({ overwrite: true });
  } catch (error) {
    deleteFolder(folder);
    throw error;
  }
  return {
    append(base64) {
      file.write(base64, { encoding: 'base64', append: true });
    },
    async share(mimeType) {
      await shareAsync(file.uri, { mimeType, dialogTitle: name });
    },
    discard() {
      deleteFolder(folder);
    },
  };
}
