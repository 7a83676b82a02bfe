/* eslint-disable no-restricted-imports */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
/* eslint-enable no-restricted-imports */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CameraObject } from '../Channel/CameraObject.ts';
import type { WebViewCallbacks, WebViewService, WebViewSettings } from '../platform/Platform.ts';
import { PlaywrightWebViewService } from '../platform/node/PlaywrightWebViewService.ts';
import { DynamicUrlTool } from '../Tools/DynamicUrlTool.ts';
import { LineFileStore } from '../Tools/LineFileStore.ts';
import { WallPicks } from '../Tools/WallPicks.ts';
import { until } from '../Tools/test-fixtures/until.ts';
import { RouteStack } from './RouteStack.ts';
import { ScreenStack } from './ScreenStack.ts';
import { FakeVideoPlayerService } from './test-fixtures/FakeVideoPlayer.ts';
import { GatedPageServer } from './test-fixtures/GatedPageServer.ts';
import {
  installScreenTestPlatform,
  removeScreenTestStorage,
  captureMessages,
  settleNetwork,
  type ScreenTestPlatform,
} from './test-fixtures/screenTestPlatform.ts';
import type { WallTile } from './WallTile.ts';
import { WALL_CHOICE_NOT_SAVED, WallViewState, type WallDirection } from './WallViewState.ts';

/** A camera page of the web-view sort: its player asks for `/<name>/live.m3u8` once its poster is clicked. */
const cameraPage = (name: string): string =>
  `<!doctype html><html><body><div class="player-poster" style="width:10px;height:1px"></div>
<script>
  document.querySelector('.player-poster').addEventListener('click', function () {
    var xhr = new XMLHttpRequest();
    xhr.open('GET', '/${name}/live.m3u8');
    xhr.send();
  });
</script></body></html>`;

/**
 * One more than a wall holds, so that "e" shows both the cut at four and the refusal of a fifth.
 */
const NAMES = ['a', 'b', 'c', 'd', 'e'];

/**
 * The server and the browser are shared by all the tests; the platform and the players below are
 * made anew by install().
 */
let server: GatedPageServer;
let chromium: PlaywrightWebViewService;
let platform: ScreenTestPlatform;
let players: FakeVideoPlayerService;
/**
 * The wall that afterEach must close; undefined where a test has closed its own or never pushed
 * one.
 */
let wall: WallViewState | undefined;

/**
 * Makes a new object at each call, so matches in these tests rest on the camera's key, not on
 * identity. Reads the server's address, so it works only once beforeAll has run.
 */
const camera = (name: string) =>
  new CameraObject(`${server.baseUrl}${name}.html`, name, `${name}.jpg`, 'Norway');
const stream = (name: string) => `${server.baseUrl}${name}/live.m3u8`;

/**
 * The host's Chromium as a platform with one web view would be: it says so,
 * and counts the views alive at once.
 */
class OneWebViewPlatform implements WebViewService {
  readonly oneAtATime = true;
  alive = 0;
  /**
   * The high-water mark: a brief overlap of two views stays recorded here after `alive` has fallen
   * back.
   */
  mostAlive = 0;

  /**
   * Passes everything on to the real browser, but hands the caller a wrapped controller, so that
   * each creation and release is counted on the way.
   */
  create(settings: WebViewSettings, callbacks: WebViewCallbacks): Promise<void> {
    return chromium.create(settings, {
      onLoadStop: (url) => callbacks.onLoadStop(url),
      onAjaxReadyStateChange: (request) => callbacks.onAjaxReadyStateChange(request),
      onWebViewCreated: (controller) => {
        this.alive += 1;
        this.mostAlive = Math.max(this.mostAlive, this.alive);
        // Counts a view's release once. Without it, a view released twice would take `alive` from
        // 1 to -1, and a later overlap of two views would reach only 1 and go unseen.
        let released = false;
        callbacks.onWebViewCreated({
          loadUrl: (url) => controller.loadUrl(url),
          evaluateJavascript: (source) => controller.evaluateJavascript(source),
          stopLoading: () => controller.stopLoading(),
          release: () => {
            if (!released) this.alive -= 1;
            released = true;
            return controller.release();
          },
        });
      },
    });
  }
}

// Every camera gets a page and the stream its script asks for, under the same name, so a player's
// url tells which camera it belongs to.
beforeAll(async () => {
  server = await GatedPageServer.start();
  for (const name of NAMES) {
    server.serve(`/${name}.html`, () => cameraPage(name));
    server.serve(`/${name}/live.m3u8`, () => '#EXTM3U');
  }
  chromium = new PlaywrightWebViewService({ log: () => undefined });
});

afterAll(async () => {
  // The browser goes first, so that no open page is still asking the server when it stops.
  await chromium.close();
  await server.stop();
  removeScreenTestStorage();
});

/**
 * Gives a test a fresh platform and an empty list of players, so that counts such as "four
 * players" start from zero. The default is the shared browser; the one-web-view test passes its
 * own service.
 */
function install(webView: WebViewService = chromium): void {
  server.openAllGates();
  players = new FakeVideoPlayerService();
  platform = installScreenTestPlatform({
    directorySiteBaseUrl: server.baseUrl,
    webView,
    videoPlayer: players,
  });
}

afterEach(async () => {
  // The wall is closed before the gates open, so a page still held answers to a closed wall; the
  // network is then left to settle before the next test installs its platform.
  if (wall) ScreenStack.current.pop(wall);
  wall = undefined;
  server.openAllGates();
  await settleNetwork(platform);
});

/** Opens the wall of `names` as the Favorites tab does; "Choose cameras" lists `favorites`. */
function openWall(names: string[], favorites: string[] = names): WallViewState {
  const opened = new WallViewState(names.map(camera), new DynamicUrlTool(), {
    catchTiming: { timeoutMs: 10_000, posterDelayMs: 50 },
    favorites: () => favorites.map(camera),
  });
  // Recorded before the push, so that afterEach closes the wall even when the test fails early.
  wall = opened;
  void ScreenStack.current.push(opened);
  return opened;
}

/** Each tile's view renders its player once it has one, as the wall's view does. */
function renderTiles(opened: WallViewState): void {
  for (const tile of opened.tiles) {
    const player = tile.playerState;
    // Skips tiles that have no player yet and those already mounted, so a polling loop can call
    // this again and again without starting a player twice.
    if (!player || player.isMounted) continue;
    player.markMounted();
    player.initState();
  }
}

/**
 * Takes the newest, as a retry adds a second player with the same url: after one, the refused
 * player and its successor are both in the list.
 */
const playerOf = (name: string) =>
  players.players.findLast((player) => player.url === stream(name));

/** Waits until every tile of `opened` has a player, and opens their streams. */
async function untilAllPlay(opened: WallViewState): Promise<void> {
  const names = opened.tiles.map((tile) => tile.camera.camName);
  await until('a player for every tile', () => {
    // Rendered again at each look, because the tiles' pages resolve at different times and a
    // player is made only once its tile is mounted.
    renderTiles(opened);
    return names.every((name) => playerOf(name) !== undefined);
  });
  // A tile keeps its loading face until its stream opens, so the faces are awaited after this.
  for (const name of names) playerOf(name)?.open(16 / 9);
  await until('every tile playing', () => opened.tiles.every((tile) => tile.face === 'player'));
}

const tileOf = (opened: WallViewState, name: string): WallTile => {
  const tile = opened.tiles.find((candidate) => candidate.camera.camName === name);
  // A missing tile fails here by name instead of as an undefined value further on.
  if (!tile) throw new Error(`no tile of ${name}`);
  return tile;
};

describe('the wall of favorites', () => {
  beforeEach(() => install());

  it('plays the first four favorites at once, each muted and sized to its tile', async () => {
    const opened = openWall(NAMES);
    await untilAllPlay(opened);
    expect(opened.tiles.map((tile) => tile.camera.camName)).toEqual(['a', 'b', 'c', 'd']);
    // Sorted, since the players are made in the order the pages answer, which may differ from the
    // tiles' order.
    expect(players.players.map((player) => player.url).sort()).toEqual(
      ['a', 'b', 'c', 'd'].map(stream),
    );
    for (const player of players.players) {
      expect(player.options).toEqual({
        muted: true,
        capToPictureSize: true,
        backBufferSeconds: 30,
        checkEveryMs: 500,
        unpackOffThread: true,
      });
      expect(player.isMuted).toBe(true);
    }
  });

  it('gives the sound to one tile at most: the one the user turned it on for', async () => {
    const opened = openWall(NAMES);
    await untilAllPlay(opened);
    const unmuted = () =>
      players.players.filter((player) => !player.isMuted).map((player) => player.url);
    opened.toggleSound(tileOf(opened, 'b'));
    expect(unmuted()).toEqual([stream('b')]);
    // The sound is not turned off on b first: giving it to c must take it from b.
    opened.toggleSound(tileOf(opened, 'c'));
    expect(unmuted()).toEqual([stream('c')]);
    expect(opened.tiles.map((tile) => tile.hasSound)).toEqual([false, false, true, false]);
    // A player made again by the recovery keeps the tile's sound.
    expect(tileOf(opened, 'c').playerOptions.muted).toBe(false);
    opened.toggleSound(tileOf(opened, 'c'));
    expect(unmuted()).toEqual([]);
  });

  it("shows a refused player as that tile's error while the others play, and retries it alone", async () => {
    const opened = openWall(['a', 'b', 'c', 'd']);
    await until('a player for every tile', () => {
      renderTiles(opened);
      // Counts players instead of naming them: the list is in order of creation, so the fourth may
      // belong to any camera.
      return players.players.length === 4;
    });
    // The phone gives no fourth decoder.
    const refused = players.players[3];
    for (const player of players.players.slice(0, 3)) player.open(16 / 9);
    refused?.fail('the decoder could not be created');
    await until("the refused tile's error", () =>
      opened.tiles.some((tile) => tile.face === 'error'),
    );
    expect(opened.tiles.filter((tile) => tile.face === 'player')).toHaveLength(3);
    const failed = opened.tiles.find((tile) => tile.face === 'error');
    failed?.playerState?.onRetryTap();
    // No wait here: the retry makes its player at once, for the same stream, and leaves the three
    // others alone.
    expect(players.players).toHaveLength(5);
    expect(players.players[4]?.url).toBe(refused?.url);
    expect(players.players.slice(0, 3).every((player) => !player.disposed)).toBe(true);
  });

  it('pauses and stops loading the tiles out of sight, and goes on with them at the live edge', async () => {
    const opened = openWall(['a', 'b', 'c', 'd']);
    await untilAllPlay(opened);
    // Empties the log, so that it holds only what the changes of view cause from here on.
    players.calls.length = 0;
    tileOf(opened, 'd').setInView(false);
    expect(players.calls).toEqual([`suspend ${stream('d')}`]);
    // Shown full screen, a tile is the only one playing; Back brings the others again.
    opened.toggleFullScreen(tileOf(opened, 'a'));
    // The first entry is d's earlier suspension. It is not repeated when a goes full screen, and
    // a, already playing, gets no call at all.
    expect(players.calls.slice(1).sort()).toEqual([
      `suspend ${stream('b')}`,
      `suspend ${stream('c')}`,
    ]);
    players.calls.length = 0;
    expect(RouteStack.current.popNewest()).toBe(true);
    expect(opened.fullScreenTile).toBeUndefined();
    // d is missing although the full screen has ended: it is still out of view, and the tile
    // remembers that until setInView(true).
    expect(players.calls.sort()).toEqual([`reload ${stream('b')}`, `reload ${stream('c')}`]);
    tileOf(opened, 'd').setInView(true);
    expect(players.calls).toContain(`reload ${stream('d')}`);
  });

  it('opens no player for a tile out of sight until it comes into view', async () => {
    // Holds d's page back, so that its tile can leave the view before it has a player.
    server.gate('/d.html');
    const opened = openWall(['a', 'b', 'c', 'd']);
    await server.waitForHeld(1);
    server.openAllGates();
    // Runs in the same turn as the opening of the gates, so the page's answer cannot be handled in
    // between.
    tileOf(opened, 'd').setInView(false);
    await until('the tile of d resolved', () => tileOf(opened, 'd').playerState);
    renderTiles(opened);
    // The tile has its player state and is mounted, yet no stream was opened, because a tile out
    // of view suspends the state as soon as it is created.
    expect(playerOf('d')).toBeUndefined();
    tileOf(opened, 'd').setInView(true);
    expect(playerOf('d')).toBeDefined();
  });

  it('releases every player and fetches nothing more once closed, even a page that answers late', async () => {
    // Leaves d still resolving when the wall closes, the case in which a late answer could start a
    // player.
    server.gate('/d.html');
    const opened = openWall(['a', 'b', 'c', 'd']);
    await server.waitForHeld(1);
    await until('three players', () => {
      renderTiles(opened);
      return players.players.length === 3;
    });
    ScreenStack.current.pop(opened);
    // Already popped here, so afterEach must not pop it again.
    wall = undefined;
    server.openAllGates();
    await settleNetwork(platform);
    // Something that must not happen cannot be awaited, so this leaves time for a late player to
    // turn up; the render after it would mount that player and raise the count above three.
    await new Promise((done) => setTimeout(done, 200));
    renderTiles(opened);
    expect(players.players).toHaveLength(3);
    expect(players.players.every((player) => player.disposed)).toBe(true);
    expect(opened.tiles.every((tile) => tile.plays.currentPlayId === undefined)).toBe(true);
  });

  // With two columns the tiles lie 0 1 over 2 3: right from 1 stays at 1 instead of wrapping to 2,
  // and down from 1 adds a row's two tiles to give 3. With one column, left and right have nowhere
  // to go.
  it.each<[WallDirection, number, number, number]>([
    // direction, columns, from, expected
    ['right', 2, 0, 1],
    ['right', 2, 1, 1],
    ['left', 2, 2, 2],
    ['down', 2, 1, 3],
    ['up', 2, 3, 1],
    ['up', 2, 0, 0],
    ['down', 1, 0, 1],
    ['down', 1, 3, 3],
    ['right', 1, 0, 0],
  ])('moves the focus %s on %i columns from tile %i to %i', (direction, columns, from, to) => {
    // Never pushed on the screen stack: the move depends only on the focused index, the columns
    // and the number of tiles.
    const opened = new WallViewState(['a', 'b', 'c', 'd'].map(camera), new DynamicUrlTool());
    opened.onTileFocused(from);
    expect(opened.tileIndexToward(direction, columns)).toBe(to);
  });
});

describe('a wall on a platform with one web view', () => {
  it("loads the tiles' camera pages in it one after another, and each tile plays", async () => {
    const oneWebView = new OneWebViewPlatform();
    install(oneWebView);
    const opened = openWall(['a', 'b', 'c', 'd']);
    await untilAllPlay(opened);
    // Exactly 1 proves two things: the view was used, and no two were ever alive together.
    expect(oneWebView.mostAlive).toBe(1);
    // Awaited, since the last view's release may come after its tile has begun to play.
    await until('the last web view released', () => oneWebView.alive === 0);
  });
});

describe("choosing the wall's cameras", () => {
  beforeEach(() => install());

  const names = (cameras: readonly CameraObject[]) => cameras.map((one) => one.camName);
  const shownNames = (opened: WallViewState) => names(opened.tiles.map((tile) => tile.camera));

  // In the third case e is picked but no longer a favorite. That drops the whole pick, not just e:
  // the result is b and c, the first of the listed ones, and not b alone.
  it.each<[string, string[], string[], string[]]>([
    // case, picked, favorites, expected (the search lists the favorites but "a")
    ['none picked: the first four listed', [], NAMES, ['b', 'c', 'd', 'e']],
    ['the picked ones, in the favorites order', ['e', 'b'], NAMES, ['b', 'e']],
    ['a picked one no longer a favorite: the first four', ['b', 'e'], ['a', 'b', 'c'], ['b', 'c']],
  ])('%s', (_case, picked, favorites, expected) => {
    const pages = picked.map((name) => camera(name).camPageUrl);
    const listed = favorites.filter((name) => name !== 'a').map(camera);
    expect(names(WallPicks.camerasFor(pages, favorites.map(camera), listed))).toEqual(expected);
  });

  it('checks the cameras shown, refuses a fifth, and plays just the chosen ones, kept for the next opening', async () => {
    const opened = openWall(['a', 'b', 'c', 'd'], NAMES);
    await untilAllPlay(opened);
    opened.openChoice();
    // Kept in a variable, as the wall's own `choice` is undefined once confirmed.
    const choice = opened.choice!;
    expect(NAMES.map((name) => choice.isChecked(camera(name)))).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    // Four are checked, so e is refused and stays unchecked. Unchecking a, c and d then clears the
    // refusal and leaves b, after which e fits.
    opened.toggleChoice(camera('e'));
    expect(choice.isRefused).toBe(true);
    expect(choice.isChecked(camera('e'))).toBe(false);
    for (const name of ['a', 'c', 'd']) opened.toggleChoice(camera(name));
    expect(choice.isRefused).toBe(false);
    opened.toggleChoice(camera('e'));
    // Taken before the change: looked up afterwards, it could be a newer player of the same
    // stream, and the check that b plays on would prove nothing.
    const playerOfB = playerOf('b');
    opened.confirmChoice();

    expect(opened.choice).toBeUndefined();
    expect(shownNames(opened)).toEqual(['b', 'e']);
    // b plays on in its tile; the tiles that left released their players.
    expect(playerOfB?.disposed).toBe(false);
    expect(['a', 'c', 'd'].every((name) => playerOf(name)?.disposed)).toBe(true);
    await untilAllPlay(opened);
    // The picks are written in the background; read sooner, the file might not hold them yet.
    await LineFileStore.whenWritten();
    // The listed cameras are passed as none, so b and e can come only from the saved picks and not
    // from the fallback to the first four.
    expect(names(WallPicks.camerasFor(await WallPicks.read(), NAMES.map(camera), []))).toEqual([
      'b',
      'e',
    ]);
  });

  it('leaves the wall as it was on Cancel or Back, and the wall open', async () => {
    const opened = openWall(['a', 'b', 'c', 'd'], NAMES);
    opened.openChoice();
    opened.toggleChoice(camera('a'));
    opened.closeChoice();
    expect(opened.choice).toBeUndefined();
    opened.openChoice();
    // Opening again starts from the cameras on the wall, so the unchecking of a that was cancelled
    // has left no trace.
    expect(opened.choice?.isChecked(camera('a'))).toBe(true);
    // Back takes the newest route, which is the choice; the wall beneath it stays on the screen
    // stack.
    expect(RouteStack.current.popNewest()).toBe(true);
    expect(opened.choice).toBeUndefined();
    expect(shownNames(opened)).toEqual(['a', 'b', 'c', 'd']);
    expect(ScreenStack.current.screens).toContain(opened);
    expect(await WallPicks.read()).toEqual([]);
  });

  it('with none checked plays the first four favorites; a choice that cannot be kept still plays, and says so', async () => {
    const opened = openWall(['b', 'c'], NAMES);
    // Capturing starts before the confirmation, so the message cannot slip by.
    const messages = captureMessages();
    // The picks' file cannot be written where a folder stands in its place.
    mkdirSync(join(platform.rootDir, 'documents', WallPicks.fileName), { recursive: true });
    opened.openChoice();
    // Both shown cameras are unchecked, which leaves none and so means the first four favorites,
    // not an empty wall.
    for (const name of ['b', 'c']) opened.toggleChoice(camera(name));
    opened.confirmChoice();
    // Checked without waiting: the new tiles do not depend on the outcome of the write, whose
    // failure is reported later.
    expect(shownNames(opened)).toEqual(['a', 'b', 'c', 'd']);
    await until('the message', () => messages.length > 0);
    expect(messages).toEqual([{ text: WALL_CHOICE_NOT_SAVED, kind: 'plain' }]);
  });
});
