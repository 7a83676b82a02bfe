import type { ConnectivityKind, ConnectivityService } from '../Platform.ts';

/** Connectivity that tests (and the command) set by hand. */
export class SettableConnectivity implements ConnectivityService {
  private kinds: ConnectivityKind[];
  private readonly listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  constructor(initial: ConnectivityKind[] = ['ethernet']) {
    this.kinds = [...initial];
  }

  check(): Promise<ConnectivityKind[]> {
    return Promise.resolve([...this.kinds]);
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the current kinds; listeners hear of it unless the list is unchanged. */
  setKinds(kinds: ConnectivityKind[]): void {
    const unchanged =
      kinds.length === this.kinds.length && kinds.every((k, i) => k === this.kinds[i]);
    this.kinds = [...kinds];
    if (unchanged) return;
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
