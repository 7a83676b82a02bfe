import { SettingError } from '../src/SettingError.ts';
import { errorMessage } from '../src/Tools/errorText.ts';

/**
 * Ctrl-C, a stop request or a closed terminal runs `close`, then ends the
 * process with its outcome; a second signal while closing waits for the first.
 */
export function closeOnStopSignal(close: () => Promise<unknown>): void {
  const stop = (): void => {
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Tervano did not stop cleanly: ${errorMessage(error)}`);
        process.exit(1);
      },
    );
  };
  let stopping = false;
  const onSignal = (): void => {
    if (stopping) return;
    stopping = true;
    stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, onSignal);
}

/** Runs a command's `main`: a failure is one line, and a bad setting exits 2 as a usage error does. */
export function runMain(main: () => Promise<void>, failure: string): void {
  main().catch((error: unknown) => {
    console.error(`${failure}: ${errorMessage(error)}`);
    process.exitCode = error instanceof SettingError ? 2 : 1;
  });
}
