import type { ConnectivityKind, ConnectivityService } from '../Platform.ts';

/** The part of the Network Information API used here (Chromium; absent elsewhere). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** Where the connectivity is read from: the page's navigator and window. */
export interface ConnectivitySource {
  readonly onLine: boolean;
  readonly connection?: NetworkInformationLike;
  readonly events: EventTarget;
}

function pageSource(): ConnectivitySource {
  const nav = navigator as Navigator & { connection?: NetworkInformationLike };
  return {
    get onLine() {
      return navigator.onLine;
    },
    connection: nav.connection,
    events: window,
  };
}

/**
 * Connectivity from `navigator.onLine`, the online/offline events and the
 * Network Information API's connection type. Desktop browsers report no
 * type at all; an online page of unknown type counts as "ethernet", or the
 * app would take every desktop browser for offline.
 */
export class BrowserConnectivity implements ConnectivityService {
  constructor(private readonly source: ConnectivitySource = pageSource()) {}

  check(): Promise<ConnectivityKind[]> {
    return Promise.resolve([this.current()]);
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    let last = this.current();
    const changed = (): void => {
      const kind = this.current();
      if (kind === last) return;
      last = kind;
      listener([kind]);
    };
    const { events, connection } = this.source;
    events.addEventListener('online', changed);
    events.addEventListener('offline', changed);
    connection?.addEventListener('change', changed);
    return () => {
      events.removeEventListener('online', changed);
      events.removeEventListener('offline', changed);
      connection?.removeEventListener('change', changed);
    };
  }

  private current(): ConnectivityKind {
    if (!this.source.onLine) return 'none';
    return BrowserConnectivity.kindOf(this.source.connection?.type);
  }

  /** The kind of a Network Information connection type. */
  static kindOf(type: string | undefined): ConnectivityKind {
    switch (type) {
      case 'wifi':
        return 'wifi';
      case 'ethernet':
      case undefined:
      case 'unknown':
        return 'ethernet';
      case 'cellular':
      case 'wimax':
        return 'mobile';
      case 'bluetooth':
        return 'bluetooth';
      case 'none':
        return 'none';
      default:
        return 'other';
    }
  }
}
