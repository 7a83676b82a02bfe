import { mkdir, open, rename, rm, stat, readFile } from 'node:fs/promises';
import type { FilesService } from '../Platform.ts';

/**
 * The application's private storage as a folder on disk: the documents folder
 * is `<rootDir>/documents`. Paths are absolute, as the contract says.
 */
export class NodeFiles implements FilesService {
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

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await open(checked(path), 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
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
