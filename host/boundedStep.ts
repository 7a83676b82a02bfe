/**
 * Waits for `step` at most `limitMs`, then fails naming `what`: a Chromium
 * call that never returns must become an error a caller can answer, not a
 * request that hangs. The step itself goes on; `onLate` gets its result if
 * it comes after all, to clean it up.
 */
export async function boundedStep<T>(
  what: string,
  limitMs: number,
  step: Promise<T>,
  onLate: (value: T) => void = () => undefined,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let late = false;
  const limit = new Promise<never>((_done, fail) => {
    timer = setTimeout(() => {
      late = true;
      fail(new Error(`${what} took longer than ${limitMs} ms`));
    }, limitMs);
  });
  step.then(
    (value) => {
      if (late) onLate(value);
    },
    () => undefined,
  );
  try {
    return await Promise.race([step, limit]);
  } finally {
    clearTimeout(timer);
  }
}
