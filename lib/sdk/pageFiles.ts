// The only file that writes to the file system and opens the share sheet: files the page
// made, written to the app's cache and handed to the system share sheet. Loaded on the first
// download, not at start.
//
// The files go through expo-file-system's native module itself, not the package's JavaScript
// entry: that entry brings the package's network tasks, streams, watchers and old-API shims
// (about 50 KB of the app's bytecode) for five calls the native classes answer directly. The
// calls are the ones the package's own File and Directory classes make (FileSystemModule.kt).
import type { Directory, File } from 'expo-file-system';

import { requireNativeFunctions } from './nativeFunctions';
import { shareFile } from './share';

/** What the app uses of the native module: its file and folder classes and the cache's address. */
type FileSystemModule = {
  FileSystemFile: new (uri: string) => Pick<File, 'uri' | 'validatePath' | 'create' | 'write' | 'delete'>;
  FileSystemDirectory: new (uri: string) => Pick<Directory, 'uri' | 'validatePath' | 'exists' | 'create' | 'delete' | 'listAsRecords'>;
  cacheDirectory: string;
};

type NativeDirectory = InstanceType<FileSystemModule['FileSystemDirectory']>;

const fileSystem = requireNativeFunctions<FileSystemModule>('FileSystem', 'FileSystemFile', 'FileSystemDirectory');

/** An address with the slash a folder's address ends with. */
const asFolderAddress = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

function openFolder(uri: string): NativeDirectory {
  const folder = new (fileSystem.FileSystemDirectory)(asFolderAddress(uri));
  folder.validatePath();
  return folder;
}

// One folder under the cache for every file taken from a page, so clearing it removes
// exactly what the app wrote.
const FOLDER_NAME = 'page-files';

function pageFilesFolder(): NativeDirectory {
  return openFolder(`${asFolderAddress(fileSystem.cacheDirectory)}${FOLDER_NAME}`);
}

/** The last segment of an entry's address (a folder's ends with a slash). */
const entryName = (uri: string) => uri.replace(/\/+$/, '').split('/').pop() ?? '';

/** Deletes each entry of the page files' folder (a file's folder) for which `isExpired` holds. */
export function clearPageFiles(isExpired: (entryName: string) => boolean): void {
  const folder = pageFilesFolder();
  if (!folder.exists) return;
  for (const entry of folder.listAsRecords()) {
    if (!isExpired(entryName(entry.uri))) continue;
    const { FileSystemDirectory, FileSystemFile } = fileSystem;
    (entry.isDirectory ? new FileSystemDirectory(entry.uri) : new FileSystemFile(entry.uri)).delete();
  }
}

/**
 * The address of the file `name` in `folder`, with the name percent-encoded as UTF-8.
 *
 * The package's `new File(folder, name)` leaves `[`, `]` and `|` raw, and Android's side turns the address
 * into a java.io.File through `URI.create`, which refuses them ("Illegal character in path").
 * encodeURIComponent leaves only letters, digits and `-_.!~*'()` raw: all legal in a
 * java.net.URI path, and the same set Android's Uri.fromFile leaves raw, so the address is
 * spelt as the native side spells the file itself. `File(URI)` decodes the path back, and so
 * does the share sheet (`Uri.parse(url).path`): the file on disk is named exactly `name`.
 * A name holding half of a surrogate pair has no UTF-8 form: encodeURIComponent throws.
 */
function fileAddress(folder: NativeDirectory, name: string): string {
  return `${asFolderAddress(folder.uri)}${encodeURIComponent(name)}`;
}

/** A file being written from the page's chunks, in a cache folder of its own. */
export type PageFileWriter = {
  /** Appends one chunk's bytes, given as base64 (each chunk decoded on its own). */
  append(base64: string): void;
  /** Opens the share sheet on the file; resolves when the user is back from it: true when an app was chosen. */
  share(mimeType: string): Promise<boolean>;
  /** Deletes the file and its folder (a transfer that failed or was abandoned); never throws. */
  discard(): void;
};

function deleteFolder(folder: NativeDirectory): void {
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
  const folder = openFolder(`${asFolderAddress(pageFilesFolder().uri)}${folderName}`);
  folder.create({ intermediates: true, idempotent: true });
  let file: InstanceType<FileSystemModule['FileSystemFile']>;
  try {
    file = new (fileSystem.FileSystemFile)(fileAddress(folder, name));
    file.validatePath();
    file.create({ overwrite: true });
  } catch (error) {
    deleteFolder(folder);
    throw error;
  }
  return {
    append(base64) {
      file.write(base64, { encoding: 'base64', append: true });
    },
    share(mimeType) {
      return shareFile(file.uri, mimeType, name);
    },
    discard() {
      deleteFolder(folder);
    },
  };
}
