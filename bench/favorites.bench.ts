/*
 * Times two favorites operations on a test platform and prints each median with a verdict against
 * a fixed limit in milliseconds. The first part writes a large generated file and reads it back
 * repeatedly; the second deletes that file, puts a smaller map in the shared store and updates it
 * repeatedly. Both go through the same timing helper, and the platform must be created before its
 * files are used.
 */
import { CameraObject } from '../src/Channel/CameraObject.ts';
import { PlatformRegistry } from '../src/platform/PlatformRegistry.ts';
import { createTestPlatform } from '../src/platform/node/testPlatform.ts';
import { FilesTools } from '../src/Tools/FilesTools.ts';
import { favoritesStore } from '../src/state/AppState.ts';
import { resetApplication } from '../src/state/resetApplication.ts';

const LINES = 10_000;
const BROKEN_EVERY = 50;
const FAVORITES = 200;
/** A large file read at start-up must not hold the first frames up noticeably. */
const READ_TARGET_MS = 100;
/** The heart waits for the write: it should come within one frame. */
const HEART_TARGET_MS = 16;
const ROUNDS = 21;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The first call is not timed, so a task runs 22 times for 21 samples, and anything it changes
 * carries over into the next call.
 */
async function measure(task: () => Promise<unknown>): Promise<number> {
  await task();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A favorites file of `LINES` lines, every `BROKEN_EVERY`th one broken. */
function bigFile(): Uint8Array {
  const lines: string[] = [];
  for (let i = 1; i <= LINES; i++) {
    lines.push(
      i % BROKEN_EVERY === 0
        ? `broken line ${i}`
        : `https://dir.example/cam-${i}.html---Camera ${i}, Harbour---https://img.example/${i}.jpg---Norway`,
    );
  }
  return new TextEncoder().encode(lines.join('\n') + '\n');
}

function verdict(median: number, target: number): string {
  return `target ${target} ms: ${median <= target ? 'met' : 'NOT met'}`;
}

export async function run(): Promise<void> {
  const test = createTestPlatform();
  try {
    const files = PlatformRegistry.current.files;
    const path = `${await files.getDocumentsPath()}/tervano_bookmarks.txt`;
    await files.writeBytes(path, bigFile());
    const read = await measure(async () => {
      // Emptied in each round, so the count printed below is that of the last read, not the sum of
      // all 22.
      test.log.lines.length = 0;
      const map = await new FilesTools().readSavedBookmarks();
      // 10,000 lines less 10,000 / 50 = 200 broken ones leaves 9,800.
      const expected = LINES - LINES / BROKEN_EVERY;
      if (map.size !== expected)
        throw new Error(`read ${map.size} favorites, expected ${expected}`);
    });
    console.log(
      `start-up read of a ${LINES}-line favorites file with ${test.log.lines.length} broken lines: ` +
        `median ${read.toFixed(1)} ms over ${ROUNDS} rounds; ${verdict(read, READ_TARGET_MS)}`,
    );

    const tools = new FilesTools();
    await files.delete(path);
    const saved = await tools.readSavedBookmarks();
    for (let i = 0; i < FAVORITES; i++) {
      saved.set(
        `Camera ${i}`,
        new CameraObject(`https://d/${i}`, `Camera ${i}`, `https://i/${i}.jpg`, 'Norway'),
      );
    }
    favoritesStore.set({ savedBookmarksMap: saved });
    const extra = new CameraObject('https://d/x', 'Extra', 'https://i/x.jpg', 'Norway');
    let add = true;
    const heart = await measure(async () => {
      await tools.updateBookmarkList(extra, add);
      // The flag flips after each call: the untimed call passes true, then the timed ones pass
      // false 11 times and true 10 times.
      add = !add;
    });
    console.log(
      `one heart tap with ${FAVORITES} favorites, until the file on disk holds it: ` +
        `median ${heart.toFixed(1)} ms over ${ROUNDS} rounds; ${verdict(heart, HEART_TARGET_MS)}`,
    );
  } finally {
    // The benchmarks share one process: the next one starts from a clean state.
    resetApplication();
    test.cleanup();
  }
}
