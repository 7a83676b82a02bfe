import { mkdir, open, rename, rm, stat, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FilesService } from '../Platform.ts';
import { KeyedQueue } from '../shared/KeyedQueue.ts';

/**
 * The application's private storage as a folder on disk: the documents folder
 * is `<rootDir>/documents`. Paths are absolute, as the contract says.
 */
export class NodeFiles implements FilesService {
  /** Numbers the temporary files of this process, so two writes never share one. */
  private static writes = 0;
  /** One process is one window of the app: its turns are the whole of the exclusive access. */
  private static readonly turns = new KeyedQueue();

  constructor(private readonly rootDir: string) {}

  async getDocumentsPath(): Promise<string> {
    const path = `${this.rootDir.replace(/\/+$/, '')}/documents`;
    await mkdir(path, { recursive: true });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(checked(path))).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(checked(path)));
  }

  /**
   * The bytes go to a file of their own, flushed, which then takes the
   * target's place in one rename: a killed process leaves the old content or
   * the new one, never a truncated file.
   */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = checked(path);
    const temporary = `${target}.${process.pid}-${++NodeFiles.writes}.partial`;
    try {
      const handle = await open(temporary, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    await syncFolder(dirname(target));
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(checked(path), { recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(checked(from), checked(to));
  }

  async delete(path: string): Promise<void> {
    await rm(checked(path), { force: true });
  }

  withExclusiveAccess<T>(path: string, task: () => Promise<T>): Promise<T> {
    return NodeFiles.turns.run(checked(path), task);
  }

  /** A process has no other windows to tell. */
  announceChange(): void {}

  onChangedElsewhere(): () => void {
    return () => undefined;
  }
}

/** Stores the folder's entry of a renamed file; a system that cannot sync a folder keeps it anyway. */
async function syncFolder(path: string): Promise<void> {
  let handle;
  try {
    handle = await open(path, 'r');
    await handle.sync();
  } catch {
    // Best effort: the rename itself has already happened.
  } finally {
    await handle?.close();
  }
}

/** Only absolute paths: a relative one would silently land beside the process's working folder. */
function checked(path: string): string {
  if (!path.startsWith('/')) throw new Error(`file path "${path}" is not absolute`);
  return path;
}

function isMissing(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
