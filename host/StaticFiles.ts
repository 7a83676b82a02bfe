import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { posix, resolve, sep } from 'node:path';
import { contentTypeFor } from './contentTypes.ts';
import { ENCODINGS, Precompressor, type Encoding } from './Precompressor.ts';
import { sendError } from './sendError.ts';
import { errorMessage } from '../src/Tools/errorText.ts';

/** A file of the folder, found for a request path. */
export interface StaticFile {
  path: string;
  /** Its path inside the folder, "/"-separated, as found (what the request spelled resolved). */
  name: string;
  size: number;
  mtimeMs: number;
}

/**
 * Serves the files of one folder. A request path can only ever name a file
 * inside the folder: it is decoded once, normalised, and the real path
 * (symbolic links followed) must still lie below the folder's real path.
 */
export class StaticFiles {
  constructor(private readonly root: string) {}

  /**
   * The file that `urlPath` (the request path, still percent-encoded) names,
   * or undefined when there is none or the path reaches outside the folder.
   * Fails with a message for a path that cannot be decoded.
   */
  async find(urlPath: string): Promise<StaticFile | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      throw new Error(`the path ${urlPath} is not validly percent-encoded`);
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
    const relative = posix.normalize('/' + decoded).replace(/^\/+/, '');
    if (relative.split('/').includes('..')) return undefined;
    let rootReal: string;
    let fileReal: string;
    try {
      rootReal = await realpath(this.root);
      fileReal = await realpath(resolve(rootReal, relative));
    } catch {
      return undefined;
    }
    if (!fileReal.startsWith(rootReal + sep)) return undefined;
    const info = await stat(fileReal).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    const name = fileReal
      .slice(rootReal.length + 1)
      .split(sep)
      .join('/');
    return { path: fileReal, name, size: info.size, mtimeMs: info.mtimeMs };
  }

  /** Answers a GET or HEAD with the file `urlPath` names, or a 404. */
  async serve(request: IncomingMessage, response: ServerResponse, urlPath: string): Promise<void> {
    let file: StaticFile | undefined;
    try {
      file = await this.find(urlPath);
    } catch (error) {
      sendError(response, 400, errorMessage(error));
      return;
    }
    if (!file) {
      sendError(response, 404, `there is no file ${urlPath}`);
      return;
    }
    const tag = StaticFiles.entityTag(file);
    const headers: Record<string, string | number> = {
      'content-type': contentTypeFor(file.path),
      'cache-control': StaticFiles.cacheControlFor(file.name),
      'x-content-type-options': 'nosniff',
      etag: tag,
    };
    const compressible = Precompressor.isCompressible(file.path);
    // Caches must keep the copies per encoding apart, the plain one included.
    if (compressible) headers.vary = 'Accept-Encoding';
    if (StaticFiles.isStillFresh(request, tag)) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    const copy = compressible ? await StaticFiles.compressedCopy(file, request) : undefined;
    if (copy) headers['content-encoding'] = copy.encoding.name;
    headers['content-length'] = copy?.size ?? file.size;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    await StaticFiles.pipeFile(copy?.path ?? file.path, copy?.size ?? file.size, response);
  }

  /**
   * The build's compressed copy of `file` in the encoding the request likes
   * best among those it accepts, or undefined for the plain file.
   */
  private static async compressedCopy(
    file: StaticFile,
    request: IncomingMessage,
  ): Promise<{ encoding: Encoding; path: string; size: number } | undefined> {
    const accepted = StaticFiles.acceptedEncodings(request.headers['accept-encoding']);
    for (const encoding of ENCODINGS) {
      if (!accepted.has(encoding.name)) continue;
      const path = file.path + encoding.suffix;
      const info = await stat(path).catch(() => undefined);
      // A copy older than its file is left over from an earlier build.
      if (info?.isFile() && info.mtimeMs >= file.mtimeMs) {
        return { encoding, path, size: info.size };
      }
    }
    return undefined;
  }

  /** The codings of an Accept-Encoding header with a weight above 0 ("*" stands for all). */
  static acceptedEncodings(header: string | string[] | undefined): Set<string> {
    const accepted = new Set<string>();
    const refused = new Set<string>();
    let any = false;
    for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
      const [token = '', ...parameters] = part.split(';').map((piece) => piece.trim());
      const name = token.toLowerCase();
      if (name === '') continue;
      const weight = parameters.find((p) => /^q=/i.test(p));
      const zero = weight !== undefined && Number(weight.slice(2)) === 0;
      if (name === '*') any = !zero;
      else if (zero) refused.add(name);
      else accepted.add(name);
    }
    if (any) {
      for (const { name } of ENCODINGS) if (!refused.has(name)) accepted.add(name);
    }
    return accepted;
  }

  /** Names the file's version: a rebuild changes its time, if not always its size. */
  private static entityTag(file: StaticFile): string {
    return `"${file.size.toString(36)}-${Math.trunc(file.mtimeMs).toString(36)}"`;
  }

  /** A conditional GET whose copy is still the current file: no body needs to go again. */
  private static isStillFresh(request: IncomingMessage, tag: string): boolean {
    const condition = request.headers['if-none-match'];
    if (condition === undefined) return false;
    return condition
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
      .some((t) => t === tag || t === '*');
  }

  /**
   * Vite's hashed bundle files never change under their name; told by the
   * file found, not by how the request spelled its path.
   */
  private static cacheControlFor(name: string): string {
    return name.startsWith('_app/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  }

  /**
   * Sends exactly the `size` bytes its Content-Length promised: a file that
   * grows while it is read (a rebuild under a running host) would otherwise
   * put stray bytes on a kept-alive connection, and one that shrinks would
   * leave the client waiting; that connection is cut instead.
   */
  private static pipeFile(path: string, size: number, response: ServerResponse): Promise<void> {
    if (size === 0) {
      response.end();
      return Promise.resolve();
    }
    return new Promise((done) => {
      const stream = createReadStream(path, { start: 0, end: size - 1 });
      let sent = 0;
      stream.on('data', (chunk) => {
        sent += chunk.length;
      });
      stream.on('error', () => {
        response.destroy();
        done();
      });
      stream.on('end', () => {
        if (sent < size) response.destroy();
      });
      response.on('close', () => {
        stream.destroy();
        done();
      });
      stream.pipe(response);
    });
  }
}
