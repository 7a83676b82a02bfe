/**
 * Turns within this process, one line per key: a task starts once the task
 * before it on its key has settled, whichever way. Where nothing outside the
 * process shares the files, this is all the exclusive access there is.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(task);
    const tail = result.then(settled, settled);
    this.tails.set(key, tail);
    void tail.then(() => {
      // The last in line leaves nothing behind.
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

function settled(): void {}
