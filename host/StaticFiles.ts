import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { posix, resolve, sep } from 'node:path';
import { contentTypeFor } from './contentTypes.ts';
import { sendError } from './sendError.ts';
import { errorMessage } from '../src/Tools/errorText.ts';

/** A file of the folder, found for a request path. */
export interface StaticFile {
  path: string;
  size: number;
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
    return { path: fileReal, size: info.size };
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
    response.writeHead(200, {
      'content-type': contentTypeFor(file.path),
      'content-length': file.size,
      'cache-control': StaticFiles.cacheControlFor(urlPath),
      'x-content-type-options': 'nosniff',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    await StaticFiles.pipeFile(file.path, response);
  }

  /** Vite's hashed bundle files never change under their name. */
  private static cacheControlFor(urlPath: string): string {
    return urlPath.startsWith('/_app/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  }

  private static pipeFile(path: string, response: ServerResponse): Promise<void> {
    return new Promise((done) => {
      const stream = createReadStream(path);
      stream.on('error', () => {
        response.destroy();
        done();
      });
      response.on('close', () => {
        stream.destroy();
        done();
      });
      stream.pipe(response);
    });
  }
}
