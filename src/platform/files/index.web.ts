import { joinPath, type FileEntry, type FileUrl, type FilesPort } from './types';

/*
 * The Origin Private File System. Paths are "/"-rooted names inside it. Our folders are "/documents" and
 * "/cache" rather than the root itself, because the root is shared: expo-sqlite keeps its database pool in
 * "/expo-sqlite" there, and a listing or recursive delete of our storage must never reach it.
 */
const DOCUMENTS = 'documents';
const CACHE = 'cache';

/** A file being written; nothing is visible under its name until `close` commits it. */
export interface OpfsWritable {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; a file that did not exist before is removed again. */
  abort(): Promise<void>;
}

// lib.dom lacks the async iteration of folders and FileSystemHandle.move (not in every browser).
interface IterableDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}
interface MovableFile extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** A writable stream over the file that starts empty, or keeps its first `from` bytes and goes on after them. */
async function writableAt(handle: FileSystemFileHandle, from: number): Promise<FileSystemWritableFileStream> {
  if (from === 0) return handle.createWritable();
  const stream = await handle.createWritable({ keepExistingData: true });
  await stream.truncate(from);
  await stream.seek(from);
  return stream;
}

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** The names along an absolute path; dot segments are refused. */
export function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${JSON.stringify(path)}`);
  const parts = path.split('/').filter(Boolean);
  for (const part of parts) {
    if (part === '.' || part === '..') throw new Error(`Path segment not allowed: ${JSON.stringify(path)}`);
  }
  return parts;
}

let rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!rootPromise) {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    if (!storage?.getDirectory) {
      return Promise.reject(new Error('Browser storage (OPFS) is not available: it needs a secure context'));
    }
    rootPromise = storage.getDirectory().then(async (root) => {
      await root.getDirectoryHandle(DOCUMENTS, { create: true });
      await root.getDirectoryHandle(CACHE, { create: true });
      return root;
    });
    rootPromise.catch(() => {
      rootPromise = null;
    });
  }
  return rootPromise;
}

/** The folder at `parts`; null when some part is missing or is a file (unless creating). */
async function folderAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let folder = await opfsRoot();
  for (const part of parts) {
    try {
      folder = await folder.getDirectoryHandle(part, { create });
    } catch (error) {
      if (!create && (isDomError(error, 'NotFoundError') || isDomError(error, 'TypeMismatchError')))
        return null;
      throw error;
    }
  }
  return folder;
}

async function requiredFolder(path: string): Promise<FileSystemDirectoryHandle> {
  const folder = await folderAt(segments(path), false);
  if (!folder) throw new DOMException(`No such folder: ${path}`, 'NotFoundError');
  return folder;
}

/** Finds (or creates) the folder at `parts`; null when it is missing and not created. */
export type FolderLookup = (parts: string[], create: boolean) => Promise<FileSystemDirectoryHandle | null>;

/**
 * Folder look-ups that keep the handles they found, for a worker writing many files into the same few
 * folders: each look-up otherwise walks the path from the root again, a round trip per segment. A folder
 * removed meanwhile makes its handle fail with NotFoundError: `forget` drops the kept handles so the next
 * look-up walks the path again.
 */
export function keptFolders(): FolderLookup & { forget(): void } {
  const kept = new Map<string, FileSystemDirectoryHandle>();
  const lookup = async (parts: string[], create: boolean) => {
    const key = parts.join('/');
    const known = kept.get(key);
    if (known) return known;
    const folder = await folderAt(parts, create);
    if (folder) kept.set(key, folder);
    return folder;
  };
  return Object.assign(lookup, { forget: () => kept.clear() });
}

/** Runs `task` with kept folders, once more after forgetting them if one had been removed meanwhile. */
export async function withKeptFolders<T>(
  folders: ReturnType<typeof keptFolders>,
  task: (lookup: FolderLookup) => Promise<T>,
): Promise<T> {
  try {
    return await task(folders);
  } catch (error) {
    if (!isDomError(error, 'NotFoundError')) throw error;
    folders.forget();
    return task(folders);
  }
}

async function placeOf(
  path: string,
  create: boolean,
  lookup: FolderLookup = folderAt,
): Promise<{ parent: FileSystemDirectoryHandle; name: string } | null> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${JSON.stringify(path)}`);
  const parent = await lookup(parts, create);
  return parent ? { parent, name } : null;
}

async function handleAt(path: string): Promise<FileSystemHandle | null> {
  if (segments(path).length === 0) return opfsRoot();
  const place = await placeOf(path, false);
  if (!place) return null;
  try {
    return await place.parent.getFileHandle(place.name);
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) return null;
    if (!isDomError(error, 'TypeMismatchError')) throw error;
  }
  try {
    return await place.parent.getDirectoryHandle(place.name);
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) return null;
    throw error;
  }
}

async function fileAt(path: string): Promise<File> {
  const place = await placeOf(path, false);
  if (!place) throw new DOMException(`No such file: ${path}`, 'NotFoundError');
  return (await place.parent.getFileHandle(place.name)).getFile();
}

async function hasFile(parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await parent.getFileHandle(name);
    return true;
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) return false;
    throw error;
  }
}

/**
 * Opens `path` for writing, creating its parent folders; the body of a browser download streams into it. With
 * `from`, the file's first `from` bytes are kept and the writes follow them.
 */
export async function openWritable(path: string, lookup?: FolderLookup, from = 0): Promise<OpfsWritable> {
  const place = await placeOf(path, true, lookup);
  if (!place) throw new Error(`Cannot create ${path}`);
  const { parent, name } = place;
  const existed = await hasFile(parent, name);
  const stream = await writableAt(await parent.getFileHandle(name, { create: true }), from);
  return {
    // Chunks come from fetch or our own arrays, never from shared memory.
    write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => stream.close(),
    async abort() {
      await stream.abort();
      if (!existed) await parent.removeEntry(name).catch(() => undefined);
    },
  };
}

/**
 * A download's part file, which is always ours to replace or remove: opened without looking first whether it
 * exists, through a writable stream (its calls overlap with other files') or, for large bodies, a synchronous
 * handle (`openSyncWritable`). Its handle comes along, so the rename needs no further look-up.
 */
export async function openPartWritable(
  path: string,
  { lookup, sync, from = 0 }: { lookup?: FolderLookup; sync: boolean; from?: number },
): Promise<OpfsWritable & { handle: FileSystemFileHandle }> {
  if (sync) return openSyncWritable(path, lookup, from);
  const place = await placeOf(path, true, lookup);
  if (!place) throw new Error(`Cannot create ${path}`);
  const { parent, name } = place;
  const handle = await parent.getFileHandle(name, { create: true });
  const stream = await writableAt(handle, from);
  return {
    handle,
    write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => stream.close(),
    async abort() {
      await stream.abort();
      await parent.removeEntry(name).catch(() => undefined);
    },
  };
}

/** Renames the file of `handle` onto `to`, whose folder exists; false where the engine cannot do it so. */
export async function moveHandle(
  handle: FileSystemFileHandle,
  to: string,
  lookup?: FolderLookup,
): Promise<boolean> {
  const movable: MovableFile = handle;
  if (!movable.move) return false;
  const target = await placeOf(to, false, lookup);
  if (!target) throw new DOMException(`No such folder for ${to}`, 'NotFoundError');
  try {
    await movable.move(target.parent, target.name);
    return true;
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) throw error;
    // Some engines refuse to move onto an existing file; the caller's copying move replaces it instead.
    return false;
  }
}

// The sync access handle is typed only in the worker library, and only dedicated workers may create one.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface SyncAccessFile extends FileSystemFileHandle {
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
}

/**
 * Opens `path` for synchronous writes (dedicated workers only), creating its parent folders. Unlike
 * `openWritable` the bytes go straight to the file, without a copy kept until `close`, so memory stays flat
 * however large the file; the file is visible under its name while it is written.
 */
export async function openSyncWritable(
  path: string,
  lookup?: FolderLookup,
  from = 0,
): Promise<OpfsWritable & { handle: FileSystemFileHandle }> {
  const place = await placeOf(path, true, lookup);
  if (!place) throw new Error(`Cannot create ${path}`);
  const { parent, name } = place;
  const handle: SyncAccessFile = await parent.getFileHandle(name, { create: true });
  if (!handle.createSyncAccessHandle) throw new Error('Synchronous file access is not available here');
  const access = await handle.createSyncAccessHandle();
  // A resumed body goes on right after the bytes kept before it.
  access.truncate(from);
  let offset = from;
  let open = true;
  return {
    handle,
    async write(chunk) {
      let written = 0;
      while (written < chunk.byteLength) {
        written += access.write(chunk.subarray(written), { at: offset + written });
      }
      offset += written;
    },
    async close() {
      access.flush();
      access.close();
      open = false;
    },
    async abort() {
      if (open) access.close();
      open = false;
      await parent.removeEntry(name).catch(() => undefined);
    },
  };
}

async function writeWhole(path: string, data: Uint8Array): Promise<void> {
  const writable = await openWritable(path);
  try {
    await writable.write(data);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

/** Replaces `to` with the file at `from`. */
export async function move(from: string, to: string, lookup?: FolderLookup): Promise<void> {
  if (segments(from).join('/') === segments(to).join('/')) return;
  const source = await placeOf(from, false, lookup);
  if (!source) throw new DOMException(`No such file: ${from}`, 'NotFoundError');
  const handle: MovableFile = await source.parent.getFileHandle(source.name);
  const target = await placeOf(to, false, lookup);
  if (!target) throw new DOMException(`No such folder for ${to}`, 'NotFoundError');
  if (handle.move) {
    try {
      await handle.move(target.parent, target.name);
      return;
    } catch {
      // Some engines refuse to move onto an existing file; the copy below replaces it instead.
    }
  }
  // The copy commits on close, so the target keeps its old contents until the new ones are complete.
  const writable = await openWritable(to);
  try {
    const reader = (await handle.getFile()).stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writable.write(value);
    }
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
  await source.parent.removeEntry(source.name);
}

function lend(file: File): FileUrl {
  const url = URL.createObjectURL(file);
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** Size and text of small files, undefined where there is none, for the download's part file and its record. */
export function smallFiles(files: FilesPort) {
  return {
    sizeOf: (path: string) => files.size(path).catch(() => undefined),
    readText: (path: string) => files.readText(path).catch(() => undefined),
    writeText: (path: string, text: string) => files.writeText(path, text),
  };
}

/** The browser adapter over the Origin Private File System. */
export function createFiles(): FilesPort {
  // Folders a player's look-up found: opening a kept file then costs only the file's own round trips, each of
  // which waits for a free turn of the page while a screen is being drawn. Folders are removed but never
  // moved, so a kept handle can only go stale by failing with NotFoundError.
  const lookedUp = new Map<string, FileSystemDirectoryHandle>();
  // And the files it found, so a kept video's next opening asks for its contents only. A handle names its
  // entry by path, so one kept here reads whatever file is at that path now, or fails when there is none.
  const lookedUpFiles = new Map<string, FileSystemFileHandle>();
  const remember = (path: string, found: { url: FileUrl; handle: FileSystemFileHandle }) => {
    lookedUpFiles.set(path, found.handle);
    return found.url;
  };
  return {
    documentDirectory: `/${DOCUMENTS}`,
    cacheDirectory: `/${CACHE}`,
    async exists(path) {
      return (await handleAt(path)) !== null;
    },
    async isFile(path) {
      return (await handleAt(path))?.kind === 'file';
    },
    async makeDirectory(path) {
      await folderAt(segments(path), true);
    },
    async list(path) {
      const folder = (await requiredFolder(path)) as IterableDirectory;
      const entries: FileEntry[] = [];
      for await (const [name, handle] of folder.entries()) {
        entries.push({ name, path: joinPath(path, name), isDirectory: handle.kind === 'directory' });
      }
      return entries;
    },
    async size(path) {
      return (await fileAt(path)).size;
    },
    async delete(path) {
      if (segments(path).length === 0) throw new Error('Refusing to delete the storage root');
      const place = await placeOf(path, false);
      if (!place) return;
      try {
        await place.parent.removeEntry(place.name, { recursive: true });
      } catch (error) {
        if (!isDomError(error, 'NotFoundError')) throw error;
      }
    },
    move,
    async readBytes(path) {
      return new Uint8Array(await (await fileAt(path)).arrayBuffer());
    },
    writeBytes: writeWhole,
    async readText(path) {
      return (await fileAt(path)).text();
    },
    writeText: (path, text) => writeWhole(path, new TextEncoder().encode(text)),
    async readUrl(path) {
      // An object URL of the OPFS file reads it lazily, so a long recording is never copied into memory.
      return lend(await fileAt(path));
    },
    async freeSpace() {
      // What this origin may still store: the browser's quota for it less what it uses.
      const estimate = await navigator.storage?.estimate?.();
      if (estimate?.quota === undefined || estimate.usage === undefined) return undefined;
      return Math.max(0, estimate.quota - estimate.usage);
    },
    async readUrlIfFile(path) {
      const parts = segments(path);
      const name = parts.pop();
      if (!name) throw new Error(`Not a file path: ${JSON.stringify(path)}`);
      const known = lookedUpFiles.get(path);
      if (known) {
        try {
          const file = await known.getFile();
          // A folder made at the path since reads as an empty file through the handle: only contents are
          // trusted, and the look-up below answers for anything else.
          if (file.size > 0) return lend(file);
        } catch (error) {
          if (!isDomError(error, 'NotFoundError') && !isDomError(error, 'TypeMismatchError')) throw error;
        }
        lookedUpFiles.delete(path);
      }
      const kept = lookedUp.get(parts.join('/'));
      if (kept) {
        const lent = await lendIfFile(kept, name);
        // NotFoundError from a kept folder may mean the folder went meanwhile: ask again from the root.
        if (lent !== 'not found') return lent && remember(path, lent);
        lookedUp.delete(parts.join('/'));
      }
      const folder = await folderAt(parts, false);
      if (!folder) return null;
      lookedUp.set(parts.join('/'), folder);
      const lent = await lendIfFile(folder, name);
      return lent === 'not found' || !lent ? null : remember(path, lent);
    },
  };
}

/** The file `name` in `folder` lent as an object URL, with its handle; null for a folder of that name. */
async function lendIfFile(
  folder: FileSystemDirectoryHandle,
  name: string,
): Promise<{ url: FileUrl; handle: FileSystemFileHandle } | null | 'not found'> {
  try {
    const handle = await folder.getFileHandle(name);
    return { url: lend(await handle.getFile()), handle };
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) return 'not found';
    if (isDomError(error, 'TypeMismatchError')) return null;
    throw error;
  }
}
