import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CameraObject } from '../Channel/CameraObject.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';
import { FilesTools } from './FilesTools.ts';
import { resetState } from './test-fixtures/resetState.ts';
import { favoritesStore } from '../state/AppState.ts';

let test: TestPlatform;
let path: string;
const files = () => PlatformRegistry.current.files;

async function writeFavoritesFile(content: string | Uint8Array): Promise<void> {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  await files().writeBytes(path, bytes);
}

async function fileText(): Promise<string> {
  return new TextDecoder().decode(await files().readBytes(path));
}

const fields = (map: ReadonlyMap<string, CameraObject>) =>
  [...map.values()].map((c) => [c.camPageUrl, c.camName, c.camPicture, c.country]);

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

  it.each([
    { file: 'lines ended by LF', text: `${line(a)}\n${line(b)}\n`, read: [a, b] },
    { file: 'no line end after the last line', text: `${line(a)}\n${line(b)}`, read: [a, b] },
    { file: 'CR LF line ends', text: `${line(a)}\r\n${line(b)}\r\n`, read: [a, b] },
    { file: 'lone CR line ends', text: `${line(a)}\r${line(b)}\r`, read: [a, b] },
    {
      file: 'two lines of one name (the first wins)',
      text: `${line(a)}\n${line(['https://d/other', 'Alpha', 'x', 'y'])}\n`,
      read: [a],
    },
    { file: 'a fifth piece (ignored)', text: `${line([...a, 'extra'])}\n`, read: [a] },
    { file: 'nothing', text: '', read: [] },
  ])('reads $file', async ({ text, read }) => {
    await writeFavoritesFile(text);
    expect(fields(await new FilesTools().readSavedBookmarks())).toEqual(read);
    expect(favoritesStore.get().bookmarksFile).toBe(path);
    expect(test.log.lines).toEqual([]);
  });

  it.each([
    { damage: 'an empty line', text: `${line(a)}\n\n${line(b)}\n`, bad: 2, pieces: 1 },
    {
      damage: 'a line of three fields',
      text: `${line(a.slice(0, 3))}\n${line(b)}\n`,
      bad: 1,
      pieces: 3,
    },
  ])('skips $damage with two log lines and reads on', async ({ text, bad, pieces }) => {
    await writeFavoritesFile(text);
    const map = await new FilesTools().readSavedBookmarks();
    expect(map.has('Beta')).toBe(true);
    expect(test.log.lines).toEqual([
      'cannot read bookmarks file',
      `line ${bad} has ${pieces} of the 4 fields; it is skipped`,
    ]);
  });

  it('returns no favorites, with the two log lines, for a file that is not UTF-8', async () => {
    await writeFavoritesFile(new Uint8Array([0x41, 0xff, 0x2d, 0x2d, 0x2d]));
    expect((await new FilesTools().readSavedBookmarks()).size).toBe(0);
    expect(test.log.lines[0]).toBe('cannot read bookmarks file');
    expect(test.log.lines).toHaveLength(2);
  });

  it('returns no favorites and logs nothing when there is no file', async () => {
    expect((await new FilesTools().readSavedBookmarks()).size).toBe(0);
    expect(test.log.lines).toEqual([]);
  });
});

describe('changing the favorites', () => {
  it('creates the file with one line at the first heart tap', async () => {
    const tools = await startUp();
    tools.updateBookmarkList(camera('Harbour'), true);
    await FilesTools.whenWritten();
    expect(await fileText()).toBe(
      'https://dir.example/Harbour---Harbour---https://img.example/Harbour.jpg---Norway\n',
    );
  });

  it('keeps the first camera of a name, and removes by name whatever the page', async () => {
    const tools = await startUp();
    const first = camera('Harbour', 'https://dir.example/first');
    tools.updateBookmarkList(first, true);
    tools.updateBookmarkList(camera('Harbour', 'https://dir.example/second'), true);
    await FilesTools.whenWritten();
    expect(favoritesStore.get().savedBookmarksMap.get('Harbour')).toBe(first);
    expect((await fileText()).split('\n')).toHaveLength(2);

    tools.updateBookmarkList(camera('Harbour', 'https://dir.example/third'), false);
    await FilesTools.whenWritten();
    expect(favoritesStore.get().savedBookmarksMap.size).toBe(0);
    expect(await fileText()).toBe('');
  });

  it('runs quick rewrites one at a time, in order, so the file holds the last', async () => {
    const tools = await startUp();
    const names = Array.from({ length: 30 }, (_, i) => `Cam ${i}`);
    for (const name of names) tools.updateBookmarkList(camera(name), true);
    for (const name of names.slice(0, 25)) tools.updateBookmarkList(camera(name), false);
    await FilesTools.whenWritten();
    const read = await new FilesTools().readSavedBookmarks();
    expect([...read.keys()].sort()).toEqual(names.slice(25).sort());
    expect(await files().exists(`${path}.new`)).toBe(false);
  });

  it.each([
    { field: 'a "---" in a name', name: 'Port---Harbour', written: 'Port—Harbour' },
    { field: 'a longer run of dashes', name: 'A-----B', written: 'A—--B' },
    { field: 'a line feed', name: 'Two\nlines', written: 'Two lines' },
    { field: 'a CR LF', name: 'Two\r\nlines', written: 'Two lines' },
    { field: 'a dash at the end', name: 'Harbour -', written: 'Harbour \u2011' },
  ])('writes $field so that it reads back as one favorite', async ({ name, written }) => {
    const tools = await startUp();
    tools.updateBookmarkList(new CameraObject('https://d/page', name, 'p.jpg', 'Norway'), true);
    await FilesTools.whenWritten();
    await startUp();
    expect(fields(favoritesStore.get().savedBookmarksMap)).toEqual([
      ['https://d/page', written, 'p.jpg', 'Norway'],
    ]);
    expect(test.log.lines).toEqual([]);
  });

  it.each([
    { field: 'a dash at the end', address: 'https://d/cam-', written: 'https://d/cam%2D' },
    {
      field: 'a "---"',
      address: 'https://d/new-york---pier',
      written: 'https://d/new-york-%2D-pier',
    },
    { field: 'a line feed', address: 'https://d/a\nb', written: 'https://d/a%0Ab' },
  ])(
    'writes $field in an address percent-encoded, so it still names the same page',
    async ({ address, written }) => {
      const tools = await startUp();
      tools.updateBookmarkList(new CameraObject(address, 'Pier', address, 'Norway'), true);
      await FilesTools.whenWritten();
      await startUp();
      expect(fields(favoritesStore.get().savedBookmarksMap)).toEqual([
        [written, 'Pier', written, 'Norway'],
      ]);
    },
  );

  it('logs a failed rewrite, keeps the change in memory and still runs the next rewrite', async () => {
    const tools = await startUp();
    // A folder where the temporary file goes makes the write fail.
    await files().createDirectory(`${path}.new`);
    tools.updateBookmarkList(camera('Harbour'), true);
    await FilesTools.whenWritten();
    expect(test.log.lines).toHaveLength(1);
    expect(test.log.lines[0]).toMatch(/^cannot write bookmarks file: /);
    expect(favoritesStore.get().savedBookmarksMap.has('Harbour')).toBe(true);

    await files().rename(`${path}.new`, `${path}.moved-away`);
    tools.updateBookmarkList(camera('Lighthouse'), true);
    await FilesTools.whenWritten();
    expect((await fileText()).split('\n').filter(Boolean)).toHaveLength(2);
  });

  it('refuses a change before the file was read', () => {
    expect(() => new FilesTools().updateBookmarkList(camera('Harbour'), true)).toThrow(
      'readSavedBookmarks must run first',
    );
  });
});
