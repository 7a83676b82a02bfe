import type {
  HttpClient,
  HttpClientFactory,
  HttpRequest,
  SecurityContext,
} from '../../src/platform/Platform.ts';

/** Where the app's YouTube client sends its requests. */
const YOUTUBE_ORIGIN = 'https://www.youtube.com/';

/**
 * The app's HTTP clients with YouTube's address replaced by a local stand-in
 * (there is no internet here): the requests still take the app's own road,
 * the host's relay included.
 */
export class YouTubeStandInRoute implements HttpClientFactory {
  constructor(
    private readonly inner: HttpClientFactory,
    /** The stand-in's root, ending with "/". */
    private readonly standInUrl: string,
  ) {}

  createHttpClient(context?: SecurityContext): HttpClient {
    const client = this.inner.createHttpClient(context);
    return {
      send: (request: HttpRequest) => client.send(this.routed(request)),
      close: () => client.close(),
    };
  }

  private routed(request: HttpRequest): HttpRequest {
    if (!request.url.startsWith(YOUTUBE_ORIGIN)) return request;
    return { ...request, url: this.standInUrl + request.url.slice(YOUTUBE_ORIGIN.length) };
  }
}
