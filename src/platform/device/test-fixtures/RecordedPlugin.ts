/**
 * A Capacitor plugin stand-in for tests of the Android services, where the
 * real plugins cannot run: it records each call as a line and delivers
 * events to the listeners added, as the plugins' global events do.
 */
export class RecordedPlugin {
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, ((data: unknown) => void)[]>();

  /** A plugin method that records `line(options)` and resolves. */
  method<T = void>(line: (options: T) => string): (options: T) => Promise<void> {
    return (options) => {
      this.calls.push(line(options));
      return Promise.resolve();
    };
  }

  readonly addListener = (event: string, listener: (data: unknown) => void) => {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  };

  emit(event: string, data?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(data);
  }

  reset(): void {
    this.listeners.clear();
    this.calls.length = 0;
  }
}
