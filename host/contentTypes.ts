/*
 * Picks a Content-Type from the file name's extension alone; the file's content is never read.
 */
import { extname } from 'node:path';

/**
 * Keys are lower case with the leading dot, as the lookup forms them; `.ts` is an MPEG transport
 * stream here, not TypeScript.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.db': 'application/octet-stream',
};

/** The Content-Type for a file name; unknown kinds are plain bytes. */
export function contentTypeFor(fileName: string): string {
  // Only the last extension counts: `A.JPG` gives `.jpg`, while `a.tar.gz` gives `.gz` and falls
  // back to plain bytes.
  return CONTENT_TYPES[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}
