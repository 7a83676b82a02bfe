import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

/** One file held by the VFS: its bytes and how many of them are in use. */
interface MemoryFile {
  data: Uint8Array;
  size: number;
}

/**
 * A SQLite VFS over files held in memory. The engine loads a database file's
 * bytes from the platform's files service into it before opening, and the
 * catalogue builder takes the written bytes out of it after closing; nothing
 * here touches a disk, so the same code runs on Node and in a browser.
 */
export class MemoryFileVfs extends FacadeVFS {
  private readonly files = new Map<string, MemoryFile>();
  private readonly openFiles = new Map<number, MemoryFile>();

  constructor(name: string, module: object) {
    super(name, module);
    // Room for the long absolute paths of the files service.
    this.mxPathname = 1024;
  }

  /** Makes `name` hold a copy of `bytes`. */
  putFile(name: string, bytes: Uint8Array): void {
    this.files.set(name, { data: bytes.slice(), size: bytes.length });
  }

  /** A copy of the file's current content; undefined when there is no such file. */
  takeFile(name: string): Uint8Array | undefined {
    const file = this.files.get(name);
    return file ? file.data.slice(0, file.size) : undefined;
  }

  removeFile(name: string): void {
    this.files.delete(name);
  }

  override jOpen(
    filename: string | null,
    pFile: number,
    flags: number,
    pOutFlags: DataView,
  ): number {
    const name = filename ?? `temp-${pFile}`;
    let file = this.files.get(name);
    if (!file) {
      if (!(flags & VFS.SQLITE_OPEN_CREATE)) return VFS.SQLITE_CANTOPEN;
      file = { data: new Uint8Array(0), size: 0 };
      this.files.set(name, file);
    }
    this.openFiles.set(pFile, file);
    if (flags & VFS.SQLITE_OPEN_DELETEONCLOSE) this.files.delete(name);
    pOutFlags.setInt32(0, flags, true);
    return VFS.SQLITE_OK;
  }

  override jClose(pFile: number): number {
    this.openFiles.delete(pFile);
    return VFS.SQLITE_OK;
  }

  override jRead(pFile: number, pData: Uint8Array, iOffset: number): number {
    const file = this.openFiles.get(pFile);
    if (!file) return VFS.SQLITE_IOERR_READ;
    const start = Math.min(iOffset, file.size);
    const end = Math.min(iOffset + pData.byteLength, file.size);
    if (end > start) pData.set(file.data.subarray(start, end));
    if (end - start < pData.byteLength) {
      pData.fill(0, end - start);
      return VFS.SQLITE_IOERR_SHORT_READ;
    }
    return VFS.SQLITE_OK;
  }

  override jWrite(pFile: number, pData: Uint8Array, iOffset: number): number {
    const file = this.openFiles.get(pFile);
    if (!file) return VFS.SQLITE_IOERR_WRITE;
    const end = iOffset + pData.byteLength;
    if (end > file.data.length) {
      const grown = new Uint8Array(Math.max(end, 2 * file.data.length));
      grown.set(file.data.subarray(0, file.size));
      file.data = grown;
    }
    file.data.set(pData.subarray(0, pData.byteLength), iOffset);
    file.size = Math.max(file.size, end);
    return VFS.SQLITE_OK;
  }

  override jTruncate(pFile: number, size: number): number {
    const file = this.openFiles.get(pFile);
    if (!file) return VFS.SQLITE_IOERR_TRUNCATE;
    file.size = Math.min(file.size, size);
    return VFS.SQLITE_OK;
  }

  override jFileSize(pFile: number, pSize: DataView): number {
    const file = this.openFiles.get(pFile);
    if (!file) return VFS.SQLITE_IOERR_FSTAT;
    pSize.setBigInt64(0, BigInt(file.size), true);
    return VFS.SQLITE_OK;
  }

  override jDelete(filename: string): number {
    this.files.delete(filename);
    return VFS.SQLITE_OK;
  }

  override jAccess(filename: string, _flags: number, pResOut: DataView): number {
    pResOut.setInt32(0, this.files.has(filename) ? 1 : 0, true);
    return VFS.SQLITE_OK;
  }
}
