import type { FilesService } from '../Platform.ts';
import { KeyedQueue } from '../shared/KeyedQueue.ts';
import { errorMessage } from '../../Tools/errorText.ts';

export interface OpfsFilesOptions {
  /** The origin's root folder; the browser's OPFS root by default. */
  root?: () => Promise<FileSystemDirectoryHandle>;
  /** Asks for storage the browser does not evict; `navigator.storage.persist` by default. */
  persist?: () => Promise<boolean>;
  /** Where a refused or failed request for persistent storage is told. */
  log?: (line: string) => void;
  /** The locks shared by the origin's windows; `navigator.locks` by default. */
  locks?: LockManager;
  /** Makes the channel the origin's windows tell each other of changes on. */
  openChannel?: () => BroadcastChannel;
}

/** The lock and channel names share the origin with nothing else of ours. */
const LOCK_PREFIX = 'tervano-file:';
const CHANGES_CHANNEL = 'tervano-file-changes';

/**
 * The application's private storage in the Origin Private File System.
 * Paths are absolute texts with "/" separators inside the origin's root:
 * the documents folder is "/documents".
 */
export class OpfsFiles implements FilesService {
  private readonly openRoot: () => Promise<FileSystemDirectoryHandle>;
  /** Asked for once: every step of a path starts from it, and a busy page stretches each ask. */
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  private readonly persist: () => Promise<boolean>;
  private readonly log: (line: string) => void;
  private persistenceAsked = false;
  private readonly locks: LockManager | undefined;
  private readonly openChannel: () => BroadcastChannel;
  private channel: BroadcastChannel | undefined;
  /** Turns within this window, where the engine has no Web Locks. */
  private readonly turns = new KeyedQueue();

  constructor(options: OpfsFilesOptions = {}) {
    this.openRoot = options.root ?? (() => navigator.storage.getDirectory());
    this.persist = options.persist ?? (() => navigator.storage.persist());
    this.log = options.log ?? (() => undefined);
    this.locks = options.locks ?? (globalThis.navigator as Navigator | undefined)?.locks;
    this.openChannel = options.openChannel ?? (() => new BroadcastChannel(CHANGES_CHANNEL));
  }

  /**
   * The first call also asks for persistent storage: without it the browser
   * may evict the origin's files, favorites included, when space runs short.
   * Not waited for, since a browser may put the question to the user.
   */
  async getDocumentsPath(): Promise<string> {
    this.askForPersistence();
    await this.createDirectory('/documents');
    return '/documents';
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path);
      return true;
    } catch (error) {
      if (isAbsent(error)) return false;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  /**
   * Writes through a writable stream, which Chromium fills in a swap file and
   * puts in place only on close: the file holds its old or its new content.
   */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { folder, name } = await this.parentOf(path);
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  async createDirectory(path: string): Promise<void> {
    let folder = await this.root();
    for (const part of segments(path))
      folder = await folder.getDirectoryHandle(part, { create: true });
  }

  /**
   * The OPFS `move` is not offered by every engine, and whether it replaces an
   * existing file differs; copying through `writeBytes` replaces the target
   * whole on every engine, then the source goes.
   */
  async rename(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from));
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    try {
      const { folder, name } = await this.parentOf(path);
      await folder.removeEntry(name);
    } catch (error) {
      if (!isAbsent(error)) throw error;
    }
  }

  /**
   * A Web Lock named after the path, which every window and tab of the
   * origin (the Android WebView's too) queues for in the order asked. An
   * engine without Web Locks has only this window's turns.
   */
  withExclusiveAccess<T>(path: string, task: () => Promise<T>): Promise<T> {
    segments(path);
    if (!this.locks) return this.turns.run(path, task);
    return this.locks.request(LOCK_PREFIX + path, { mode: 'exclusive' }, () => task());
  }

  /** A channel delivers to the origin's other windows, never back to the one that posted. */
  announceChange(path: string): void {
    this.changes().postMessage({ path });
  }

  onChangedElsewhere(listener: (path: string) => void): () => void {
    const channel = this.changes();
    const onMessage = (event: MessageEvent): void => {
      const path = (event.data as { path?: unknown } | null)?.path;
      if (typeof path === 'string') listener(path);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  private changes(): BroadcastChannel {
    this.channel ??= this.openChannel();
    return this.channel;
  }

  private askForPersistence(): void {
    if (this.persistenceAsked) return;
    this.persistenceAsked = true;
    const refused = 'the browser keeps these files only while it has space to spare';
    // From a resolved promise, so that an engine without the call rejects instead of throwing.
    Promise.resolve()
      .then(() => this.persist())
      .then(
        (granted) => {
          if (!granted) this.log(`persistent storage was not granted: ${refused}`);
        },
        (error: unknown) => {
          this.log(`cannot ask for persistent storage (${errorMessage(error)}): ${refused}`);
        },
      );
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      const opening = this.openRoot();
      this.rootHandle = opening;
      // A failed ask is not kept: the next step asks again.
      opening.catch(() => {
        if (this.rootHandle === opening) this.rootHandle = undefined;
      });
    }
    return this.rootHandle;
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { folder, name } = await this.parentOf(path);
    return folder.getFileHandle(name);
  }

  private async parentOf(
    path: string,
  ): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`file path "${path}" names no file`);
    let folder = await this.root();
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    return { folder, name };
  }
}

/** The folder names of an absolute path; "." and ".." are refused, not resolved. */
function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`file path "${path}" is not absolute`);
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`file path "${path}" may not hold "." or ".."`);
  }
  return parts;
}

/** A missing file or folder, or a folder where a file was asked for. */
function isAbsent(error: unknown): boolean {
  const name = (error as { name?: string }).name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}
