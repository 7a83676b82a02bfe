import type { IncomingMessage } from 'node:http';
import { RelayError } from './RelayError.ts';

/**
 * Reads a request's whole body, refusing (413) one above `maxBytes`. Plain
 * events rather than an async iterator: a relayed call's small body then
 * costs no iterator machinery per request.
 */
export function readRequestBody(request: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const tooLarge = (): RelayError =>
    new RelayError(413, `the request body is larger than ${formatBytes(maxBytes)}`);
  if (Number(request.headers['content-length'] ?? '0') > maxBytes) {
    request.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let total = 0;
    const stop = (): void => {
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('error', onError);
      request.off('close', onClose);
    };
    const onData = (chunk: Buffer): void => {
      total += chunk.length;
      if (total <= maxBytes) {
        chunks.push(chunk);
        return;
      }
      stop();
      // Read and drop the rest, so that the refusal can still be answered.
      request.resume();
      fail(tooLarge());
    };
    const onEnd = (): void => {
      stop();
      done(chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks, total));
    };
    const onError = (error: Error): void => {
      stop();
      fail(error);
    };
    const onClose = (): void => {
      stop();
      fail(new Error('the request body broke off'));
    };
    request.on('data', onData);
    request.once('end', onEnd);
    request.once('error', onError);
    request.once('close', onClose);
  });
}

/** "64 MiB", "512 KiB", "300 bytes". */
export function formatBytes(bytes: number): string {
  if (bytes >= 1 << 20 && bytes % (1 << 20) === 0) return `${bytes / (1 << 20)} MiB`;
  if (bytes >= 1 << 10 && bytes % (1 << 10) === 0) return `${bytes / (1 << 10)} KiB`;
  return `${bytes} bytes`;
}
