/** A minimal event emitter over one map of event names to payload types. */
export class TypedEmitter<Events extends Record<string, unknown>> {
  /**
   * Handlers of different payload types share this map, which `never` permits; `on` ties each
   * handler to its event's payload type.
   */
  private readonly handlers = new Map<keyof Events, Set<(payload: never) => void>>();

  on<K extends keyof Events>(event: K, handler: (payload: Events[K]) => void): () => void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler as (payload: never) => void);
    return () => set.delete(handler as (payload: never) => void);
  }

  emit<K extends keyof Events>(event: K, payload: Events[K]): void {
    // Iterates over a copy: a handler removed during the emit still runs, one added waits for the
    // next.
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      (handler as (payload: Events[K]) => void)(payload);
    }
  }

  removeAll(): void {
    this.handlers.clear();
  }
}
