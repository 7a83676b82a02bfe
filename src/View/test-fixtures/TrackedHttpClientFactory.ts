import type {
  HttpClient,
  HttpClientFactory,
  HttpRequest,
  HttpResponse,
} from '../../platform/Platform.ts';
import { FetchHttpClientFactory } from '../../platform/shared/FetchHttpClientFactory.ts';
import { until } from '../../Tools/test-fixtures/until.ts';

/**
 * Real HTTP that knows how many requests are still on their way, so that a
 * test waits for its loads to be answered instead of for a guessed number of
 * event-loop turns, which a loaded machine can outlast.
 */
export class TrackedHttpClientFactory implements HttpClientFactory {
  private readonly inner = new FetchHttpClientFactory();
  private inFlightCount = 0;

  /** The requests sent and not yet answered. */
  get inFlight(): number {
    return this.inFlightCount;
  }

  createHttpClient(): HttpClient {
    const client = this.inner.createHttpClient();
    return {
      send: (request: HttpRequest) => this.track(client.send(request)),
      close: () => client.close(),
    };
  }

  /** Resolves once no more than `stillHeld` requests are on their way. */
  async whenIdle(stillHeld = 0): Promise<void> {
    await until(
      stillHeld === 0
        ? 'every HTTP request to be answered'
        : `all but ${stillHeld} HTTP requests to be answered`,
      () => this.inFlightCount <= stillHeld,
    );
  }

  private async track(sending: Promise<HttpResponse>): Promise<HttpResponse> {
    this.inFlightCount += 1;
    try {
      return await sending;
    } finally {
      this.inFlightCount -= 1;
    }
  }
}
