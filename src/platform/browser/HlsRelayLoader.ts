import Hls, {
  type HlsConfig,
  type Loader,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
  type LoaderStats,
} from 'hls.js';
import { RELAY_URL_HEADER } from '../shared/hostWire.ts';
import type { RelayedMediaRequest } from './RelayHttpClientFactory.ts';

/** Decides which addresses go through the relay and how. */
export interface RelayRoute {
  shouldRelay(url: string): boolean;
  relay(url: string): RelayedMediaRequest;
}

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * An hls.js loader class that fetches the addresses of other origins through
 * the host's relay: the request goes to the relay's address with the
 * secret, while hls.js sees the upstream address (the final one after
 * redirections) in the response, so that relative playlist entries resolve
 * against the real playlist rather than against the relay.
 */
export function createHlsRelayLoader(route: RelayRoute): LoaderClass {
  const DefaultLoader = Hls.DefaultConfig.loader as LoaderClass;

  return class HlsRelayLoader implements Loader<LoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    context: LoaderContext | null = null;

    constructor(config: HlsConfig) {
      this.inner = new DefaultLoader(config);
    }

    get stats(): LoaderStats {
      return this.inner.stats;
    }

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      if (!route.shouldRelay(context.url)) {
        this.inner.load(context, config, callbacks);
        return;
      }
      const relayed = route.relay(context.url);
      const relayedContext: LoaderContext = {
        ...context,
        url: relayed.url,
        headers: { ...context.headers, ...relayed.headers },
      };
      const upstreamUrl = (): string =>
        this.inner.getResponseHeader?.(RELAY_URL_HEADER) || context.url;
      this.inner.load(relayedContext, config, {
        onSuccess: (response, stats, _relayed, details) =>
          callbacks.onSuccess({ ...response, url: upstreamUrl() }, stats, context, details),
        onError: (error, _relayed, details, stats) =>
          callbacks.onError(error, context, details, stats),
        onTimeout: (stats, _relayed, details) => callbacks.onTimeout(stats, context, details),
        onAbort: callbacks.onAbort
          ? (stats, _relayed, details) => callbacks.onAbort!(stats, context, details)
          : undefined,
        onProgress: callbacks.onProgress
          ? (stats, _relayed, data, details) => callbacks.onProgress!(stats, context, data, details)
          : undefined,
      });
    }

    abort(): void {
      this.inner.abort();
    }

    destroy(): void {
      this.inner.destroy();
      this.context = null;
    }

    getCacheAge(): number | null {
      return this.inner.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      return this.inner.getResponseHeader?.(name) ?? null;
    }
  };
}
