/*
 * Adapts the app's HTTP clients to the loader interface of hls.js. A load starts a timer and a
 * request, and whichever ends first, answer, failure, timeout or abort, clears the shared
 * controller and timer before it reports. Later arrivals find the signal aborted or the callbacks
 * gone and stay silent.
 */
import {
  LoadStats,
  type HlsConfig,
  type Loader,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
  type LoaderStats,
} from 'hls.js';
import { BodyDecoder } from '../../Tools/BodyDecoder.ts';
import type { HttpClientFactory, HttpResponse } from '../Platform.ts';

export type HlsLoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * An hls.js loader class whose playlists, segments and keys all load through
 * `factory`'s clients (on the device, the native HTTP plugin). hls.js gets
 * the address that finally answered as the response address, so relative
 * entries of a playlist resolve against its real origin, after redirections
 * too.
 */
export function createHlsHttpClientLoader(factory: HttpClientFactory): HlsLoaderClass {
  // hls.js constructs loaders itself and passes only its config, so the factory reaches them
  // through this closure.
  return class HlsHttpClientLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = new LoadStats();
    /**
     * Set only while a load is running; abort reads its absence as nothing to do.
     */
    private controller: AbortController | undefined;
    private timer: ReturnType<typeof setTimeout> | undefined;
    private callbacks: LoaderCallbacks<LoaderContext> | undefined;
    private response: HttpResponse | undefined;

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      // The start time is not reset, so one instance serves one load, even after that load has
      // ended.
      if (this.stats.loading.start) throw new Error('this loader is already loading');
      this.context = context;
      this.callbacks = callbacks;
      this.stats.loading.start = performance.now();
      const controller = new AbortController();
      this.controller = controller;
      // A maxLoadTimeMs of 20000 wins over a timeout of 10000. Zero or Infinity means no timer;
      // setTimeout would fire at once on Infinity.
      const limit = config.loadPolicy?.maxLoadTimeMs ?? config.timeout;
      if (limit > 0 && Number.isFinite(limit)) {
        this.timer = setTimeout(() => this.timedOut(controller), limit);
      }
      this.fetch(context, controller).catch((error: unknown) => {
        // An aborted request rejects as well, but the timeout or abort has already been reported.
        if (controller.signal.aborted || this.callbacks !== callbacks) return;
        this.finish();
        callbacks.onError(
          { code: 0, text: error instanceof Error ? error.message : String(error) },
          context,
          null,
          this.stats,
        );
      });
    }

    private async fetch(context: LoaderContext, controller: AbortController): Promise<void> {
      const headers: Record<string, string> = { ...context.headers };
      if (context.rangeStart !== undefined || context.rangeEnd !== undefined) {
        const end = context.rangeEnd !== undefined ? String(context.rangeEnd - 1) : '';
        headers.Range = `bytes=${context.rangeStart ?? 0}-${end}`;
      }
      const client = factory.createHttpClient();
      let response: HttpResponse;
      try {
        response = await client.send({
          method: 'GET',
          url: context.url,
          headers,
          signal: controller.signal,
        });
      } finally {
        client.close();
      }
      // The load may have been aborted or destroyed during the wait, so both are checked again.
      const callbacks = this.callbacks;
      if (controller.signal.aborted || !callbacks) return;
      // Kept before the status check, so headers can be read after an HTTP error too.
      this.response = response;
      const stats = this.stats;
      // The body arrives in one piece, so first byte and end share one instant.
      stats.loading.first = stats.loading.end = performance.now();
      stats.loaded = stats.total = response.body.byteLength;
      this.finish();
      if (response.status < 200 || response.status >= 300) {
        callbacks.onError(
          { code: response.status, text: response.statusText || `HTTP ${response.status}` },
          context,
          null,
          stats,
        );
        return;
      }
      const body = response.body;
      // The bytes may be a view into a larger buffer: with offset 8 and length 100, only bytes 8
      // to 107 are copied out.
      const data =
        context.responseType === 'arraybuffer'
          ? body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength)
          : BodyDecoder.decode(body, response.headers['content-type']);
      callbacks.onSuccess(
        { url: response.url || context.url, data, code: response.status },
        stats,
        context,
        null,
      );
    }

    private timedOut(controller: AbortController): void {
      const callbacks = this.callbacks;
      if (!callbacks || !this.context) return;
      // Aborting first makes the request's own rejection silent, so hls.js hears the timeout
      // alone.
      controller.abort();
      this.finish();
      callbacks.onTimeout(this.stats, this.context, null);
    }

    /** The load is over: no timer, and nothing left to abort. */
    private finish(): void {
      clearTimeout(this.timer);
      this.timer = undefined;
      this.controller = undefined;
    }

    abort(): void {
      const callbacks = this.callbacks;
      // Read before finish clears it.
      const controller = this.controller;
      this.finish();
      if (!controller) return;
      controller.abort();
      this.stats.aborted = true;
      if (callbacks?.onAbort && this.context) callbacks.onAbort(this.stats, this.context, null);
    }

    destroy(): void {
      // Dropped first, so the abort below stops the request without calling onAbort.
      this.callbacks = undefined;
      this.abort();
      this.context = null;
    }

    getCacheAge(): number | null {
      const age = this.response?.headers.age;
      // An empty header would turn into 0 through Number, hence null.
      return age !== undefined && age !== '' ? Number(age) : null;
    }

    getResponseHeader(name: string): string | null {
      return this.response?.headers[name.toLowerCase()] ?? null;
    }
  };
}
