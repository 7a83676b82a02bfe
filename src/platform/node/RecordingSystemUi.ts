import type { Orientation, SystemUiService } from '../Platform.ts';

/** Node has no screen: the requests are recorded so that tests can read them. */
export class RecordingSystemUi implements SystemUiService {
  readonly requests: string[] = [];
  orientations: Orientation[] = [];
  systemBarsVisible = true;

  setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    this.orientations = [...orientations];
    this.requests.push(`orientations ${orientations.join(',')}`);
    return Promise.resolve();
  }

  setSystemBarsVisible(visible: boolean): Promise<void> {
    this.systemBarsVisible = visible;
    this.requests.push(`systemBars ${visible ? 'shown' : 'hidden'}`);
    return Promise.resolve();
  }

  setStatusBarStyle(color: string, lightIcons: boolean): Promise<void> {
    this.requests.push(`statusBar ${color} ${lightIcons ? 'light' : 'dark'}`);
    return Promise.resolve();
  }

  private readonly barsListeners = new Set<() => void>();

  onBarsShownByUser(listener: () => void): () => void {
    this.barsListeners.add(listener);
    return () => this.barsListeners.delete(listener);
  }

  /** The user brings the bars back themselves (a test's stand-in for Esc). */
  showBarsAsTheUser(): void {
    this.systemBarsVisible = true;
    for (const listener of [...this.barsListeners]) listener();
  }
}
