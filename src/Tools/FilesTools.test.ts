/*
 * Exercises the favorites from a heart tap to the text file and back, on a test platform made anew
 * for each test. `startUp` reads the file and puts the result in `favoritesStore`; changes then go
 * through `updateBookmarkList` or `toggleBookmark`, and the tests compare the store, the file and
 * the log lines. The file is also written directly, past `FilesTools`, to stand for older content,
 * damage or another window. A change needs an earlier read, so tests that change favorites begin
 * with `startUp`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraObject } from '../Channel/CameraObject.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { AppSettings } from '../settings.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';
import { FAVORITE_NOT_SAVED, FilesTools } from './FilesTools.ts';
import { captureMessages } from '../View/test-fixtures/screenTestPlatform.ts';
import { resetState } from './test-fixtures/resetState.ts';
import { favoritesStore } from '../state/AppState.ts';

let test: TestPlatform;
let path: string;
/**
 * Looked up in the registry at each call, because every test gets a new platform and a kept
 * reference would point at an earlier one.
 */
const files = () => PlatformRegistry.current.files;

/**
 * Takes raw bytes as well as text, so that a test can store content that is not valid UTF-8, which
 * an encoded string could not produce.
 */
async function writeFavoritesFile(content: string | Uint8Array): Promise<void> {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  await files().writeBytes(path, bytes);
}

async function fileText(): Promise<string> {
  return new TextDecoder().decode(await files().readBytes(path));
}

/**
 * A map iterates in insertion order, so comparing this list also checks the order of the
 * favorites, not just which ones are there.
 */
const names = (map: ReadonlyMap<string, CameraObject>) => [...map.values()].map((c) => c.camName);

/**
 * The four values stand in the order in which a line of the file holds them: page, name, picture,
 * country.
 */
const fields = (map: ReadonlyMap<string, CameraObject>) =>
  [...map.values()].map((c) => [c.camPageUrl, c.camName, c.camPicture, c.country]);

/**
 * The page is what identifies a favorite, so tests pass their own `page` to get two cameras of one
 * name, or one camera under two names.
 */
const camera = (name: string, page = `https://dir.example/${name}`) =>
  new CameraObject(page, name, `https://img.example/${name}.jpg`, 'Norway');

/** Reads the file as start-up does and makes the result the favorites. */
async function startUp(): Promise<FilesTools> {
  const tools = new FilesTools();
  favoritesStore.set({ savedBookmarksMap: await tools.readSavedBookmarks() });
  return tools;
}

beforeEach(async () => {
  resetState();
  test = createTestPlatform();
  path = `${await files().getDocumentsPath()}/tervano_bookmarks.txt`;
});

afterEach(() => test.cleanup());

describe('reading the favorites file', () => {
  const a = ['https://d/a', 'Alpha', 'https://i/a.jpg', 'Norway'];
  const b = ['https://d/b', 'Beta', 'https://i/b.jpg', 'Chad'];
  const line = (f: string[]) => f.join('---');

  // A single line end after the last line does not count as a further, empty line, and an empty
  // file has no lines at all. The repeated page and the fifth piece are dropped silently: the test
  // expects an empty log for every row.
  it.each([
    { file: 'lines ended by LF', text: `${line(a)}\n${line(b)}\n`, read: [a, b] },
    { file: 'no line end after the last line', text: `${line(a)}\n${line(b)}`, read: [a, b] },
    { file: 'CR LF line ends', text: `${line(a)}\r\n${line(b)}\r\n`, read: [a, b] },
    { file: 'lone CR line ends', text: `${line(a)}\r${line(b)}\r`, read: [a, b] },
    {
      file: 'two lines of one page (the first wins)',
      text: `${line(a)}\n${line(['https://d/a', 'Other name', 'x', 'y'])}\n`,
      read: [a],
    },
    {
      file: 'two pages of one name (two favorites)',
      text: `${line(a)}\n${line(['https://d/other', 'Alpha', 'x', 'y'])}\n`,
      read: [a, ['https://d/other', 'Alpha', 'x', 'y']],
    },
    { file: 'a fifth piece (ignored)', text: `${line([...a, 'extra'])}\n`, read: [a] },
    { file: 'nothing', text: '', read: [] },
  ])('reads $file', async ({ text, read }) => {
    await writeFavoritesFile(text);
    expect(fields(await new FilesTools().readSavedBookmarks())).toEqual(read);
    expect(favoritesStore.get().bookmarksFile).toBe(path);
    expect(test.log.lines).toEqual([]);
  });

  // Line numbers in the log count from 1 and include the skipped lines. An empty line reports 1
  // piece, not 0, because splitting an empty text at the separator still gives one empty piece.
  it.each([
    { damage: 'an empty line', text: `${line(a)}\n\n${line(b)}\n`, bad: 2, pieces: 1 },
    {
      damage: 'a line of three fields',
      text: `${line(a.slice(0, 3))}\n${line(b)}\n`,
      bad: 1,
      pieces: 3,
    },
  ])('skips $damage with one log line and reads on', async ({ text, bad, pieces }) => {
    await writeFavoritesFile(text);
    const map = await new FilesTools().readSavedBookmarks();
    expect(map.get('https://d/b')?.camName).toBe('Beta');
    expect(test.log.lines).toEqual([
      `cannot read bookmarks file: line ${bad} has ${pieces} of the 4 fields; it is skipped`,
    ]);
  });

  it('reads a file of 10,000 lines, skipping each broken one with one log line', async () => {
    // These have 1, 1, 3 and 3 pieces: the last is two separators side by side, which makes three
    // empty fields.
    const broken = ['', 'no separator at all', 'page---name---picture', '------'];
    const lines: string[] = [];
    const brokenAt: number[] = [];
    for (let number = 1; number <= 10_000; number++) {
      if (number % 97 === 0) {
        lines.push(broken[brokenAt.length % broken.length]!);
        brokenAt.push(number);
      } else {
        lines.push(line([`https://d/${number}`, `Cam ${number}`, 'p.jpg', 'Norway']));
      }
    }
    await writeFavoritesFile(lines.join('\r\n') + '\r\n');
    const map = await new FilesTools().readSavedBookmarks();
    expect(map.size).toBe(10_000 - brokenAt.length);
    expect(map.get('https://d/9999')?.camName).toBe('Cam 9999');
    expect(test.log.lines).toHaveLength(brokenAt.length);
    // Compares the line numbers in the log with the broken ones, in order; the right count alone
    // would not show that the right lines were skipped.
    expect(test.log.lines.map((text) => /line (\d+) /.exec(text)?.[1])).toEqual(
      brokenAt.map(String),
    );
  });

  // One bad byte makes the whole file unreadable; it is not replaced and read on, unlike a line
  // with missing fields, which costs that line alone.
  it('returns no favorites, with the two log lines, for a file that is not UTF-8', async () => {
    await writeFavoritesFile(new Uint8Array([0x41, 0xff, 0x2d, 0x2d, 0x2d]));
    expect((await new FilesTools().readSavedBookmarks()).size).toBe(0);
    expect(test.log.lines[0]).toBe('cannot read bookmarks file');
    expect(test.log.lines).toHaveLength(2);
  });

  // Having no file is the normal state before the first favorite is saved, so it must not be
  // logged as a failure.
  it('returns no favorites and logs nothing when there is no file', async () => {
    expect((await new FilesTools().readSavedBookmarks()).size).toBe(0);
    expect(test.log.lines).toEqual([]);
  });
});

describe('changing the favorites', () => {
  it('creates the file with one line at the first heart tap', async () => {
    const tools = await startUp();
    await tools.updateBookmarkList(camera('Harbour'), true);
    expect(await fileText()).toBe(
      'https://dir.example/Harbour---Harbour---https://img.example/Harbour.jpg---Norway\n',
    );
  });

  it('knows a favorite by its page: two cameras of one name are two favorites', async () => {
    const tools = await startUp();
    const first = camera('Harbour', 'https://dir.example/first');
    const second = camera('Harbour', 'https://dir.example/second');
    await tools.updateBookmarkList(first, true);
    // Adding a page that is already a favorite changes nothing: the entry keeps its first name,
    // which the strict comparison with `first` below confirms.
    await tools.updateBookmarkList(camera('Renamed', 'https://dir.example/first'), true);
    await tools.updateBookmarkList(second, true);
    expect(names(favoritesStore.get().savedBookmarksMap)).toEqual(['Harbour', 'Harbour']);
    expect([...favoritesStore.get().savedBookmarksMap.values()][0]).toStrictEqual(first);

    await tools.updateBookmarkList(first, false);
    expect([...favoritesStore.get().savedBookmarksMap.values()]).toStrictEqual([second]);
    expect(await fileText()).toBe(FilesTools.formatBookmarks([second]));
  });

  it('runs quick rewrites one at a time, in order, so the file holds the last', async () => {
    const tools = await startUp();
    const cams = Array.from({ length: 30 }, (_, i) => `Cam ${i}`);
    // Not waited for one by one: the taps come faster than the writes.
    for (const name of cams) void tools.updateBookmarkList(camera(name), true);
    // Cameras 0 to 24 are removed while their additions may still be waiting, so only 25 to 29 may
    // remain. If rewrites overlapped or changed order, a removed camera could come back.
    for (const name of cams.slice(0, 25)) void tools.updateBookmarkList(camera(name), false);
    await FilesTools.whenWritten();
    const read = await new FilesTools().readSavedBookmarks();
    expect(names(read).sort()).toEqual(cams.slice(25).sort());
    expect(await files().exists(`${path}.new`)).toBe(false);
  });

  it('a favorite saved with the old form of its page address is the camera of today', async () => {
    // The same page in two spellings: `today` is resolved as a URL, `joined` is plain text put
    // together, which has a doubled slash when the base address ends in one. The tap must remove
    // the saved entry, not add a second one beside it.
    const base = AppSettings.current.directorySiteBaseUrl;
    const today = camera('Harbour', new URL('/cams/harbour.html', base).href);
    const joined = base + '/cams/harbour.html';
    await writeFavoritesFile(`${joined}---Harbour---p.jpg---Norway\n`);
    const tools = await startUp();
    expect(tools.isRequested(today)).toBe(true);
    await tools.toggleBookmark(today);
    expect(await fileText()).toBe('');
  });

  it('two quick taps on one heart undo each other, the second going against the first', async () => {
    const tools = await startUp();
    const harbour = camera('Harbour');
    // Neither tap is awaited before the next. The second must go against what the first requested,
    // not against the saved list, which may not hold the camera yet; otherwise both taps would add
    // it.
    const taps = [tools.toggleBookmark(harbour), tools.toggleBookmark(harbour)];
    expect(tools.isRequested(harbour)).toBe(false);
    await Promise.all(taps);
    expect(favoritesStore.get().savedBookmarksMap.size).toBe(0);
    expect(await fileText()).toBe('');
    await tools.toggleBookmark(harbour);
    expect(names(favoritesStore.get().savedBookmarksMap)).toEqual(['Harbour']);
  });

  it('changes the file as it is now: what another window saved meanwhile stays, and shows', async () => {
    const tools = await startUp();
    await tools.updateBookmarkList(camera('Harbour'), true);
    // Another window of the app adds a favorite and removes none.
    await writeFavoritesFile(FilesTools.formatBookmarks([camera('Harbour'), camera('Beach')]));
    // Beach was never in this window's store. It appears because the change is applied to the list
    // read from the file at that moment, and Pier is added at its end.
    await tools.updateBookmarkList(camera('Pier'), true);
    expect(names(favoritesStore.get().savedBookmarksMap)).toEqual(['Harbour', 'Beach', 'Pier']);
    // Another window removes one: a later change here does not bring it back.
    await writeFavoritesFile(FilesTools.formatBookmarks([camera('Beach'), camera('Pier')]));
    // The store still lists Harbour here, though the file no longer does. Writing the store's list
    // back would restore it.
    await tools.updateBookmarkList(camera('Beach'), false);
    expect(names(await new FilesTools().readSavedBookmarks())).toEqual(['Pier']);
  });

  // Escaping covers what would break a line apart. A name ending in a hyphen is one such case:
  // "Bridge Cam-" followed by the separator gives four hyphens, and splitting at the first three
  // would move the last hyphen into the picture field. A percent sign is escaped where it begins
  // something like an escape, so "%2D" is written "%252D" and reads back as "%2D". A null
  // `written` means the name is stored as it is.
  it.each([
    { field: 'a "---"', name: 'North---South Cam', written: 'North%2D%2D%2DSouth Cam' },
    { field: 'a longer run of hyphens', name: 'A-----B', written: 'A%2D%2D%2D%2D%2DB' },
    { field: 'a hyphen at the end', name: 'Bridge Cam-', written: 'Bridge Cam%2D' },
    { field: 'two hyphens at the end', name: 'Pier --', written: 'Pier %2D%2D' },
    { field: 'a line feed', name: 'Two\nlines', written: 'Two%0Alines' },
    { field: 'a CR LF', name: 'Two\r\nlines', written: 'Two%0D%0Alines' },
    { field: 'text that looks like an escape', name: '50%2D%25 off', written: '50%252D%2525 off' },
    { field: 'plain hyphens and percents', name: 'Saint-Malo -- 100%', written: null },
    { field: 'an em dash', name: 'North—South', written: null },
  ])('keeps a name with $field the same favorite after a restart', async ({ name, written }) => {
    const tools = await startUp();
    const cam = new CameraObject('https://d/page', name, 'p.jpg', `Land of ${name}`);
    await tools.updateBookmarkList(cam, true);
    // The country carries the same text as the name, so the last field of the line is checked for
    // the same escaping.
    expect(await fileText()).toBe(
      `https://d/page---${written ?? name}---p.jpg---Land of ${written ?? name}\n`,
    );
    await startUp();
    expect(fields(favoritesStore.get().savedBookmarksMap)).toEqual([
      ['https://d/page', name, 'p.jpg', `Land of ${name}`],
    ]);
    // One tap on the camera as the directory gives it removes the favorite.
    await tools.updateBookmarkList(cam, false);
    expect(favoritesStore.get().savedBookmarksMap.size).toBe(0);
    expect(test.log.lines).toEqual([]);
  });

  // Text without a recognised escape must come through unchanged: other dash characters are no
  // separators, and the percent sign in "100% view" starts no escape.
  it.each([
    { written: 'North—South Cam', read: 'North—South Cam' },
    { written: 'Bridge Cam\u2011', read: 'Bridge Cam\u2011' },
    { written: '100% view - harbour', read: '100% view - harbour' },
  ])('reads the name "$written" of an older file as it stands', async ({ written, read }) => {
    await writeFavoritesFile(`https://d/a---${written}---p.jpg---Norway\n`);
    expect(fields(await new FilesTools().readSavedBookmarks())).toEqual([
      ['https://d/a', read, 'p.jpg', 'Norway'],
    ]);
  });

  // Unlike names, addresses stay encoded after reading, as the encoded form is itself a valid
  // address. Just enough hyphens are encoded to leave no three in a row and none at the end: a run
  // of five becomes "-%2D--%2D".
  it.each([
    { field: 'a dash at the end', address: 'https://d/cam-', written: 'https://d/cam%2D' },
    {
      field: 'a "---"',
      address: 'https://d/new-york---pier',
      written: 'https://d/new-york-%2D-pier',
    },
    {
      field: 'a run of five hyphens',
      address: 'https://d/a-----b',
      written: 'https://d/a-%2D--%2Db',
    },
    { field: 'a line feed', address: 'https://d/a\nb', written: 'https://d/a%0Ab' },
  ])(
    'writes $field in an address percent-encoded, so it still names the same page',
    async ({ address, written }) => {
      const tools = await startUp();
      await tools.updateBookmarkList(new CameraObject(address, 'Pier', address, 'Norway'), true);
      await startUp();
      expect(fields(favoritesStore.get().savedBookmarksMap)).toEqual([
        [written, 'Pier', written, 'Norway'],
      ]);
    },
  );

  it('a write that fails leaves the favorites as the file holds them, says so, and the next still runs', async () => {
    const messages = captureMessages();
    const tools = await startUp();
    await tools.updateBookmarkList(camera('Harbour'), true);
    const files = PlatformRegistry.current.files;
    // Bound to its object because it is put back later as a plain property, after the failing
    // replacement has done its work.
    const write = files.writeBytes.bind(files);
    files.writeBytes = () => Promise.reject(new Error('the disk is full'));
    // The awaited calls resolve although the write fails: the failure reaches the user as a
    // message and the log as a line, one of each per tap. An addition and a removal are both
    // tried, and neither may show in the store.
    await tools.toggleBookmark(camera('Lighthouse'));
    await tools.toggleBookmark(camera('Harbour'));
    expect(names(favoritesStore.get().savedBookmarksMap)).toEqual(['Harbour']);
    expect(tools.isRequested(camera('Lighthouse'))).toBe(false);
    expect(test.log.lines).toEqual([
      'cannot write bookmarks file: the disk is full',
      'cannot write bookmarks file: the disk is full',
    ]);
    expect(messages).toEqual([
      { text: FAVORITE_NOT_SAVED, kind: 'plain' },
      { text: FAVORITE_NOT_SAVED, kind: 'plain' },
    ]);

    files.writeBytes = write;
    // A rejected write must not block the queue of later ones, nor may the lost request count:
    // this tap adds the Lighthouse instead of undoing the failed addition.
    await tools.toggleBookmark(camera('Lighthouse'));
    expect(names(favoritesStore.get().savedBookmarksMap)).toEqual(['Harbour', 'Lighthouse']);
  });

  // A change rewrites the list as read from the file, so going on after a failed read would
  // replace all its contents with the single new favorite.
  it('a file it cannot read is not written over: the change fails and the file keeps its bytes', async () => {
    const tools = await startUp();
    const unreadable = new Uint8Array([0x41, 0xff, 0x2d, 0x2d, 0x2d, 0x0a]);
    await writeFavoritesFile(unreadable);
    await tools.updateBookmarkList(camera('Harbour'), true);
    expect(await files().readBytes(path)).toEqual(unreadable);
    expect(test.log.lines[0]).toMatch(/^cannot write bookmarks file: /);
  });

  // The error is thrown by the call itself, not through a rejected promise, which is why the call
  // is wrapped in a function and not awaited.
  it('refuses a change before the file was read', () => {
    expect(() => new FilesTools().updateBookmarkList(camera('Harbour'), true)).toThrow(
      'readSavedBookmarks must run first',
    );
  });
});

describe("another window's changes", () => {
  it("show here; a heart tapped while the news is read stays, beside the other window's", async () => {
    let tell: (changed: string) => void = () => undefined;
    // Captures the listener so that the test can play the other window by calling `tell`. It must
    // be in place before `startUp`, as the first `tell` comes right after it and needs a
    // registered listener.
    vi.spyOn(files(), 'onChangedElsewhere').mockImplementation((listener) => {
      tell = listener;
      return () => (tell = () => undefined);
    });
    const tools = await startUp();
    await writeFavoritesFile(FilesTools.formatBookmarks([camera('Beach')]));
    tell(path);
    // Polls because `tell` returns nothing to wait for; the store changes some time after the file
    // has been read.
    await expect.poll(() => names(favoritesStore.get().savedBookmarksMap)).toEqual(['Beach']);

    // Another window removes Beach; the read of its news is slow, the heart's change quick.
    await writeFavoritesFile('');
    const readBytes = files().readBytes.bind(files());
    let releaseRead: () => void = () => undefined;
    const readHeld = new Promise<void>((release) => (releaseRead = release));
    // Holds back one read only, and takes its bytes before waiting. It therefore delivers the
    // empty list from before the heart's write, and applying that late must not wipe Harbour from
    // the store.
    vi.spyOn(files(), 'readBytes').mockImplementationOnce(async (at) => {
      const bytes = await readBytes(at);
      await readHeld;
      return bytes;
    });
    tell(path);
    // Held past the heart's own read and write, where those need not wait for it.
    setTimeout(releaseRead, 100);
    await tools.updateBookmarkList(camera('Harbour'), true);
    await readHeld;
    await FilesTools.whenWritten();
    // Leaves time for a late store update from the held read, which would otherwise go unnoticed
    // if it came after the checks.
    await new Promise((settled) => setTimeout(settled, 20));
    expect(names(favoritesStore.get().savedBookmarksMap)).toEqual(['Harbour']);
    expect(await fileText()).toBe(FilesTools.formatBookmarks([camera('Harbour')]));
  });
});

describe('a list left by an interrupted write of an earlier version', () => {
  const older = 'https://d/a---Alpha---a.jpg---Norway\n';
  const newer = `${older}https://d/b---Beta---b.jpg---Chad\n`;
  const leftover = () => `${path}.new`;

  // Complete means that the text ends with a line end and each line has its four fields. Such a
  // list is moved into place even when no main file exists, and the leftover is gone afterwards.
  it.each([
    { beside: 'the older file', file: older },
    { beside: 'no file', file: undefined },
  ])('takes the place of $beside when it is complete', async ({ file }) => {
    if (file !== undefined) await writeFavoritesFile(file);
    await files().writeBytes(leftover(), new TextEncoder().encode(newer));
    expect(names(await new FilesTools().readSavedBookmarks())).toEqual(['Alpha', 'Beta']);
    expect(await fileText()).toBe(newer);
    expect(await files().exists(leftover())).toBe(false);
    expect(test.log.lines).toEqual([
      `recovered the favorites of an interrupted write from ${leftover()}`,
    ]);
  });

  // Each row fails in its own way. Cutting 9 characters takes the last country, its separator, the
  // line end and one letter of the picture; the third row does end with a line end, but its last
  // line has two fields. None of them may replace the older list.
  it.each([
    { left: 'empty', bytes: new Uint8Array(0) },
    { left: 'cut inside a line', bytes: new TextEncoder().encode(newer.slice(0, -9)) },
    { left: 'cut inside a field', bytes: new TextEncoder().encode(`${older}https://d/b---Be\n`) },
    { left: 'not UTF-8', bytes: new Uint8Array([...new TextEncoder().encode(older), 0xff, 0x0a]) },
  ])('is removed when $left, and the file keeps its list', async ({ bytes }) => {
    await writeFavoritesFile(older);
    await files().writeBytes(leftover(), bytes);
    expect(names(await new FilesTools().readSavedBookmarks())).toEqual(['Alpha']);
    expect(await fileText()).toBe(older);
    expect(await files().exists(leftover())).toBe(false);
    expect(test.log.lines).toEqual([
      `removed ${leftover()}: an interrupted write left it incomplete`,
    ]);
  });

  it('that cannot be taken is logged, and the start-up goes on with the file', async () => {
    await files().writeBytes(leftover(), new TextEncoder().encode(newer));
    // A folder where the file goes makes the recovery's write fail.
    await files().createDirectory(path);
    // The failure costs one log line and no exception, so a leftover that cannot be settled does
    // not keep the app from starting.
    expect((await new FilesTools().readSavedBookmarks()).size).toBe(0);
    expect(test.log.lines).toHaveLength(1);
    expect(test.log.lines[0]).toMatch(/^cannot settle .*\.new, left by an interrupted write: /);
  });
});
