/*
 * Tests the marks of failed plays from three sides: the line file that keeps them, news of another
 * window's changes, and a player state whose plays set and clear them. Each test gets its own test
 * platform with a fake video player, and `resetApplication` followed by `read` plays the part of a
 * restart. A change reaches the store at once and the file later, so a test awaits the change or
 * `whenWritten` before it looks at the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { playMarksStore } from '../state/AppState.ts';
import { resetApplication } from '../state/resetApplication.ts';
import type { PlaySource, VideoPlayerHost } from '../View/PlayerContracts.ts';
import { StreamFailureReason } from '../View/StreamFailureReason.ts';
import { testPlay } from '../View/test-fixtures/playerHandle.ts';
import { FakeVideoPlayerService } from '../View/test-fixtures/FakeVideoPlayer.ts';
import { VideoPlayerWidgetState } from '../View/VideoPlayerWidgetState.ts';
import { PlayFailureMarks } from './PlayFailureMarks.ts';

const PAGE = 'http://dir.test/camera/no-1.html';
const OTHER = 'http://dir.test/camera/no-2.html';

let test: TestPlatform;
let players: FakeVideoPlayerService;

beforeEach(() => {
  resetApplication();
  // Kept here as well as handed to the platform, so that a test can open or fail the latest player
  // through `players.last`.
  players = new FakeVideoPlayerService();
  test = createTestPlatform({ videoPlayer: players });
});
afterEach(() => test.cleanup());

async function marksPath(): Promise<string> {
  return `${await PlatformRegistry.current.files.getDocumentsPath()}/${PlayFailureMarks.fileName}`;
}

async function fileText(path: string): Promise<string | undefined> {
  const files = PlatformRegistry.current.files;
  // Undefined rather than an empty text, so that a test can tell a file never written from one
  // written with no marks.
  if (!(await files.exists(path))) return undefined;
  return new TextDecoder().decode(await files.readBytes(path));
}

/** A restart: the stores forget, the file is read again. */
async function restart(): Promise<void> {
  resetApplication();
  await PlayFailureMarks.read();
}

describe('the marks file', () => {
  it('no file: no marks; a mark survives a restart, and a clear too', async () => {
    await PlayFailureMarks.read();
    expect(PlayFailureMarks.hasFailed(PAGE)).toBe(false);
    // Reading alone creates no file; the first change does.
    expect(await fileText(await marksPath())).toBeUndefined();

    await PlayFailureMarks.markFailed(PAGE);
    await PlayFailureMarks.markFailed(OTHER);
    await restart();
    expect([PlayFailureMarks.hasFailed(PAGE), PlayFailureMarks.hasFailed(OTHER)]).toEqual([
      true,
      true,
    ]);

    await PlayFailureMarks.clear(PAGE);
    await restart();
    expect([PlayFailureMarks.hasFailed(PAGE), PlayFailureMarks.hasFailed(OTHER)]).toEqual([
      false,
      true,
    ]);
    // The whole text is compared: the cleared page's line is gone from the file too, and the line
    // left is the bare address with a line feed after it.
    expect(await fileText(await marksPath())).toBe(`${OTHER}\n`);
  });

  it('is a file of its own: the favorites file is neither written nor read', async () => {
    await PlayFailureMarks.read();
    // Sets a mark first, so that a write has taken place by the time the favorites file is looked
    // for.
    await PlayFailureMarks.markFailed(PAGE);
    const documents = await PlatformRegistry.current.files.getDocumentsPath();
    expect(await fileText(`${documents}/tervano_bookmarks.txt`)).toBeUndefined();
  });

  it('addresses that hold quotes, line breaks or non-ASCII read back exactly', async () => {
    // A raw line feed would split one address over two lines, so this holds only if the line form
    // encodes it. The quote stands inside the address, not at its start, where `fromLine` would
    // take the line for a JSON string.
    const odd = [
      'http://dir.test/a"b.html',
      'http://dir.test/line\nbreak\r.html',
      'http://dir.test/Zürich',
    ];
    await PlayFailureMarks.read();
    for (const page of odd) await PlayFailureMarks.markFailed(page);
    await restart();
    expect(odd.filter((page) => PlayFailureMarks.hasFailed(page))).toEqual(odd);
  });

  it('a damaged line costs only itself, with one log line', async () => {
    const path = await marksPath();
    await PlatformRegistry.current.files.writeBytes(
      path,
      new TextEncoder().encode(`"${PAGE}"\nnot an address\n\n42\r\n${OTHER}---x\n${OTHER}`),
    );
    await PlayFailureMarks.read();
    expect([...playMarksStore.get().failedPages]).toEqual([PAGE, OTHER]);
    expect(test.log.lines).toEqual([
      'cannot read the marks of failed plays: line 2 is no address; it is skipped',
      'cannot read the marks of failed plays: line 4 is no address; it is skipped',
      'cannot read the marks of failed plays: line 5 has 2 fields, not 1; it is skipped',
    ]);
  });

  it('a file of an earlier version, one JSON string a line, reads the same and is rewritten in the line form', async () => {
    // "---" separates fields in a bare line, but `fromLine` handles a quoted line before it splits
    // anything, so the old form may hold it unescaped.
    const odd = 'http://dir.test/new-york---pier.html';
    await PlatformRegistry.current.files.writeBytes(
      await marksPath(),
      new TextEncoder().encode(`${JSON.stringify(PAGE)}\n${JSON.stringify(odd)}\n`),
    );
    await PlayFailureMarks.read();
    expect([PlayFailureMarks.hasFailed(PAGE), PlayFailureMarks.hasFailed(odd)]).toEqual([
      true,
      true,
    ]);
    // A change writes the whole list again through `toLine`, so one new mark is enough to convert
    // the old lines. The middle hyphen of "---" becomes %2D, which keeps the address one field
    // when it is next read.
    await PlayFailureMarks.markFailed(OTHER);
    expect(await fileText(await marksPath())).toBe(
      `${PAGE}\nhttp://dir.test/new-york-%2D-pier.html\n${OTHER}\n`,
    );
  });

  it('a file that is not UTF-8 gives no marks and one log line, and is rewritten whole by the next mark', async () => {
    const path = await marksPath();
    // 0xFF cannot occur in UTF-8, so the read fails as a whole instead of skipping a line.
    await PlatformRegistry.current.files.writeBytes(path, new Uint8Array([0x22, 0xff, 0x22]));
    await PlayFailureMarks.read();
    expect(playMarksStore.get().failedPages.size).toBe(0);
    expect(test.log.lines).toHaveLength(1);
    expect(test.log.lines[0]).toMatch(
      /^cannot read the marks of failed plays in .*tervano_failed_plays\.txt: /,
    );
    // The failed read has still put the path in the store as `marksFile`; without it this mark
    // would stay in memory and never reach the file.
    await PlayFailureMarks.markFailed(PAGE);
    expect(await fileText(path)).toBe(`${PAGE}\n`);
  });

  it('changes in quick succession are written in order: the file ends with the last', async () => {
    await PlayFailureMarks.read();
    // None of the three is awaited. `clear` still finds the mark, because `markFailed` changes the
    // store before it returns; otherwise `clear` would return early and PAGE would stay in the
    // file.
    void PlayFailureMarks.markFailed(PAGE);
    void PlayFailureMarks.clear(PAGE);
    void PlayFailureMarks.markFailed(OTHER);
    await PlayFailureMarks.whenWritten();
    expect(await fileText(await marksPath())).toBe(`${OTHER}\n`);
  });

  it('a mark made before the start-up read the file joins the marks read from it', async () => {
    await PlayFailureMarks.read();
    await PlayFailureMarks.markFailed(PAGE);
    resetApplication();
    // The store has no `marksFile` after the reset, so this mark is held in memory only. The
    // `read` that follows finds PAGE in the file and OTHER in the store, and keeps both.
    await PlayFailureMarks.markFailed(OTHER);
    await PlayFailureMarks.read();
    expect([...playMarksStore.get().failedPages].sort()).toEqual([PAGE, OTHER]);
  });
});

describe("another window's changes", () => {
  /** Tells this window that another one changed `path`, as the browser's channel does. */
  let tell: (path: string) => void;
  /** Every snapshot of whether PAGE is marked, in order. */
  let seen: boolean[];

  beforeEach(() => {
    tell = () => undefined;
    // Must be in place before a test calls `read`, because that is where following starts and the
    // listener is caught. The function returned ends the following: after it, `tell` does nothing
    // again.
    vi.spyOn(test.platform.files, 'onChangedElsewhere').mockImplementation((listener) => {
      tell = listener;
      return () => (tell = () => undefined);
    });
    seen = [];
    playMarksStore.subscribe(() => seen.push(PlayFailureMarks.hasFailed(PAGE)));
  });

  /** Another window writes the marks file and tells. */
  async function otherWindowWrites(text: string): Promise<void> {
    const path = await marksPath();
    // The write is complete before the news goes out, since the news carries only a path and the
    // text has to be read from the file.
    await PlatformRegistry.current.files.writeBytes(path, new TextEncoder().encode(text));
    tell(path);
  }

  it('a mark set or cleared there shows here; news of another file changes nothing', async () => {
    await PlayFailureMarks.read();
    await otherWindowWrites(`${PAGE}\n`);
    // `tell` returns nothing to wait for, so the store is polled until the file has been read.
    await expect.poll(() => PlayFailureMarks.hasFailed(PAGE)).toBe(true);
    await otherWindowWrites(`${OTHER}\n`);
    await expect.poll(() => PlayFailureMarks.hasFailed(OTHER)).toBe(true);
    // Needs no poll of its own: the follower replaces the whole set in one step, so PAGE went when
    // OTHER came.
    expect(PlayFailureMarks.hasFailed(PAGE)).toBe(false);

    const documents = await PlatformRegistry.current.files.getDocumentsPath();
    // Empties the marks file but tells of the favorites file. If that news were taken for the
    // marks' own, the file would be read again and OTHER would be lost.
    await PlatformRegistry.current.files.writeBytes(await marksPath(), new Uint8Array());
    tell(`${documents}/tervano_bookmarks.txt`);
    await PlayFailureMarks.whenWritten();
    expect(PlayFailureMarks.hasFailed(OTHER)).toBe(true);
  });

  it("a mark made here while the news is read never goes, and keeps the other window's", async () => {
    await PlayFailureMarks.read();
    await PlatformRegistry.current.files.writeBytes(
      await marksPath(),
      new TextEncoder().encode(`${OTHER}\n`),
    );
    tell(await marksPath());
    // Starts while the news is still being handled. A read of the file as it stood gives OTHER
    // alone, so applying that over the new mark would make PAGE vanish for a moment.
    await PlayFailureMarks.markFailed(PAGE);
    // A fixed wait, because a late result that drops the mark is no state to poll for; it only
    // needs time to turn up.
    await new Promise((done) => setTimeout(done, 50));
    // Snapshots before the first true may be false; after it none may be, which also catches a
    // mark that went and came back before the final check.
    expect(seen.slice(seen.indexOf(true))).not.toContain(false);
    expect([PlayFailureMarks.hasFailed(PAGE), PlayFailureMarks.hasFailed(OTHER)]).toEqual([
      true,
      true,
    ]);
  });
});

describe('the player sets and clears the mark', () => {
  const host: VideoPlayerHost = {
    hideVideoWidget: () => undefined,
    changeFullscreenMode: () => undefined,
    rebuild: () => undefined,
    isMounted: true,
  };
  // A timer callback runs after the promise callbacks already waiting, so what the fake player set
  // off gets its turn first.
  const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

  function play(url: string | PlaySource): VideoPlayerWidgetState {
    const state = new VideoPlayerWidgetState(host);
    // The stream address and the camera page differ: marks go by `cameraPageUrl`, so the tests
    // look for PAGE and not for the address played.
    state.startPlay(testPlay(url, { cameraPageUrl: PAGE }));
    state.markMounted();
    state.initState();
    return state;
  }

  it.each([
    ['a stream that fails before it plays', 'http://cams.test/a/live.m3u8', true],
    [
      'YouTube giving no stream',
      { kind: 'failed', reason: StreamFailureReason.youTube } satisfies PlaySource,
      false,
    ],
  ])('%s marks the camera page', async (_name, url, opens) => {
    // Without this `read` the store has no `marksFile`, and the mark would show in memory but
    // never reach the file checked below.
    await PlayFailureMarks.read();
    play(url);
    // The YouTube case hands over a source that has already failed, so there is no player to open
    // and the mark must come from the start of the play itself.
    if (opens) {
      players.last.open(16 / 9);
      await settle();
      // The play started, which clears, then the stream fails before its picture moved.
      players.last.fail('the stream failed: networkError manifestLoadError (HTTP 503)');
    }
    await settle();
    // Comes after `settle`, because `whenWritten` covers only changes requested so far, and the
    // failure must have asked for its mark by then.
    await PlayFailureMarks.whenWritten();
    expect(PlayFailureMarks.hasFailed(PAGE)).toBe(true);
    expect(await fileText(await marksPath())).toBe(`${PAGE}\n`);
  });

  it('a play that starts clears the mark of its camera page only', async () => {
    await PlayFailureMarks.read();
    await PlayFailureMarks.markFailed(PAGE);
    await PlayFailureMarks.markFailed(OTHER);
    play('http://cams.test/a/live.m3u8');
    // Asking for a play is not enough to clear the mark; it stays until the player opens the
    // stream, so a play that never starts leaves it set.
    expect(PlayFailureMarks.hasFailed(PAGE)).toBe(true);
    players.last.open(16 / 9);
    await settle();
    await PlayFailureMarks.whenWritten();
    expect(PlayFailureMarks.hasFailed(PAGE)).toBe(false);
    expect(await fileText(await marksPath())).toBe(`${OTHER}\n`);
  });
});
