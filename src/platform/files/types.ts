/**
 * Paths are absolute strings in the adapter's own form (file:// URIs on device, "/"-rooted OPFS paths in the
 * browser, OS paths in Node); build them with `joinPath` from the base folders below.
 */
export interface FileEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export interface FilesPort {
  /** The app's documents folder: the storage base folder of every offline kind. */
  readonly documentDirectory: string;
  /** A cache folder the system may purge (temporary PDFs). */
  readonly cacheDirectory: string;
  exists(path: string): Promise<boolean>;
  /** True only for a regular file (not a folder). */
  isFile(path: string): Promise<boolean>;
  /** Creates a folder and its missing parents; no error when it exists. */
  makeDirectory(path: string): Promise<void>;
  list(path: string): Promise<FileEntry[]>;
  /** Size of a file in bytes. */
  size(path: string): Promise<number>;
  /** Deletes a file, or a folder with all its contents. No error when missing. */
  delete(path: string): Promise<void>;
  /** Moves a file onto `to`, replacing what is there. */
  move(from: string, to: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file, creating missing parent folders. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** An address this platform's media elements can load the file from; release it when done. */
  readUrl(path: string): Promise<FileUrl>;
  /**
   * `readUrl` of the file at `path` when there is one, null when nothing or a folder is there: one look-up where
   * a screen must both know whether a file is kept and play it.
   */
  readUrlIfFile(path: string): Promise<FileUrl | null>;
  /** Bytes that can still be stored under the documents folder; undefined where the platform cannot tell. */
  freeSpace(): Promise<number | undefined>;
}

export interface FileUrl {
  url: string;
  /** Frees what the address holds (an object URL in the browser); the address is unusable afterwards. */
  release(): void;
}

export function joinPath(base: string, ...parts: string[]): string {
  let out = base.replace(/\/+$/, '');
  for (const part of parts) {
    const clean = part.replace(/^\/+|\/+$/g, '');
    if (clean) out = `${out}/${clean}`;
  }
  return out;
}

export function parentPath(path: string): string {
  const i = path.replace(/\/+$/, '').lastIndexOf('/');
  return i <= 0 ? path.slice(0, i + 1) : path.slice(0, i);
}
