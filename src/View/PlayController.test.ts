import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CameraObject } from '../Channel/CameraObject.ts';
import { MyHomePageState } from '../MyHomePageState.ts';
import { PlaywrightWebViewService } from '../platform/node/PlaywrightWebViewService.ts';
import { playerStore, playMarksStore } from '../state/AppState.ts';
import { DynamicUrlTool } from '../Tools/DynamicUrlTool.ts';
import { RecordedYouTube } from '../Tools/test-fixtures/RecordedYouTube.ts';
import { until } from '../Tools/test-fixtures/until.ts';
import { YoutubeiStreamClient } from '../Tools/YoutubeiStreamClient.ts';
import { FavoritesViewState } from './FavoritesViewState.ts';
import { FakeVideoPlayerService } from './test-fixtures/FakeVideoPlayer.ts';
import { GatedPageServer } from './test-fixtures/GatedPageServer.ts';
import {
  installScreenTestPlatform,
  removeScreenTestStorage,
  settleNetwork,
  type ScreenTestPlatform,
} from './test-fixtures/screenTestPlatform.ts';
import { VideoPlayerWidget } from './VideoPlayerWidget.ts';

/** A camera page whose player asks for `/<name>/live.m3u8` once its poster is clicked. */
const cameraPage = (name: string): string =>
  `<!doctype html><html><body><div class="player-poster" style="width:10px;height:1px"></div>
<script>
  document.querySelector('.player-poster').addEventListener('click', function () {
    var xhr = new XMLHttpRequest();
    xhr.open('GET', '/${name}/live.m3u8');
    xhr.send();
  });
</script></body></html>`;

let server: GatedPageServer;
let webViews: PlaywrightWebViewService;
let platform: ScreenTestPlatform;
let players: FakeVideoPlayerService;
let home: MyHomePageState;
let view: FavoritesViewState;
/** Every page the player area asked the invisible web view to load, in order. */
let webViewPages: string[];
let stopRecording: () => void;

const camera = (name: string) =>
  new CameraObject(`${server.baseUrl}${name}.html`, name, `${name}.jpg`, 'Norway');
const stream = (name: string) => `${server.baseUrl}${name}/live.m3u8`;

beforeAll(async () => {
  server = await GatedPageServer.start();
  for (const name of ['a', 'b']) {
    server.serve(`/${name}.html`, () => cameraPage(name));
    server.serve(`/${name}/live.m3u8`, () => '#EXTM3U');
  }
  // A YouTube camera whose video is a recording: YouTube gives no live stream, at once.
  server.serve(
    '/recording.html',
    () =>
      '<script src="https://www.youtube.com/iframe_api"></script>' +
      "<script>new YT.Player('player', {videoId:'Recorded_01'})</script>",
  );
  webViews = new PlaywrightWebViewService({ log: () => undefined });
});

afterAll(async () => {
  await webViews.close();
  await server.stop();
  removeScreenTestStorage();
});

beforeEach(() => {
  server.openAllGates();
  players = new FakeVideoPlayerService();
  platform = installScreenTestPlatform({
    directorySiteBaseUrl: server.baseUrl,
    webView: webViews,
    videoPlayer: players,
  });
  const youTube = new RecordedYouTube();
  home = new MyHomePageState({
    createVideoPlayerWidget: (host) => new VideoPlayerWidget(host),
    resolver: new DynamicUrlTool(() => new YoutubeiStreamClient({ fetch: youTube.fetch })),
  });
  view = new FavoritesViewState(home);
  view.initState();
  webViewPages = [];
  stopRecording = playerStore.subscribe(() => {
    const page = playerStore.get().webViewPageUrl;
    if (page !== '' && page !== webViewPages.at(-1)) webViewPages.push(page);
  });
});

afterEach(async () => {
  stopRecording();
  home.plays.close();
  server.openAllGates();
  await settleNetwork(platform);
});

/** The player view enters the tree once its area shows it, as the list view renders it. */
function renderPlayerArea(): void {
  const player = home.plays.player;
  if (!(player instanceof VideoPlayerWidget) || view.build().playerArea !== 'player') return;
  if (player.playerState.isMounted) return;
  player.playerState.markMounted();
  player.playerState.initState();
}

/** Waits for the invisible web view's catch and renders the player it leads to. */
async function untilPlayerOpens(name: string): Promise<void> {
  await until(`a player of ${name}`, () => {
    renderPlayerArea();
    return players.players.some((player) => player.url === stream(name));
  });
}

/** Plays A, whose page is slow, runs `step` while it is resolved, then lets the page come. */
async function whileAIsResolved(step: () => void | Promise<void>): Promise<void> {
  server.gate('/a.html');
  view.playVideo(camera('a'));
  await server.waitForHeld(1);
  await step();
  server.openAllGates();
  await settleNetwork(platform);
  renderPlayerArea();
}

/** Plays B, a YouTube camera that YouTube gives no stream for: it fails as soon as it is asked. */
async function playFailingB(): Promise<void> {
  view.playVideo(camera('recording'));
  await until("B's failure", () => playerStore.get().playFailure);
  renderPlayerArea();
}

interface Sequence {
  name: string;
  run: () => Promise<void>;
  /** The pages the web view was asked to load. */
  webViews: string[];
  /** The streams a player was made for. */
  opened: string[];
  /** The player area at the end: absent when closed. */
  area: 'player' | undefined;
  /** The camera pages marked as failed. */
  failed: string[];
}

const sequences: Sequence[] = [
  {
    name: 'A, whose page is slow, then B',
    run: () =>
      whileAIsResolved(async () => {
        view.playVideo(camera('b'));
        await untilPlayerOpens('b');
      }),
    webViews: ['b'],
    opened: ['b'],
    area: 'player',
    failed: [],
  },
  {
    name: 'A, whose page is slow, then B, which fails at once',
    run: () => whileAIsResolved(playFailingB),
    webViews: [],
    opened: [],
    area: 'player',
    failed: ['recording'],
  },
  {
    name: 'a close while the page is resolved',
    run: () => whileAIsResolved(() => view.hideVideoWidget()),
    webViews: [],
    opened: [],
    area: undefined,
    failed: [],
  },
  {
    name: 'a close while the web view catches',
    run: async () => {
      server.gate('/a/live.m3u8');
      view.playVideo(camera('a'));
      // The page's player has asked for its playlist: the catch is under way.
      await server.waitForHeld(1);
      view.hideVideoWidget();
      server.openAllGates();
      await settleNetwork(platform);
      // Past the time a catch would take to reach the player.
      await new Promise((done) => setTimeout(done, 300));
      renderPlayerArea();
    },
    webViews: ['a'],
    opened: [],
    area: undefined,
    failed: [],
  },
  {
    name: 'the screen of a play leaves while its page is resolved',
    run: () => whileAIsResolved(() => view.dispose()),
    webViews: [],
    opened: [],
    area: undefined,
    failed: [],
  },
];

describe('one play at a time', () => {
  it.each(sequences)(
    '$name: only the newest play reaches the player, nothing after a close',
    async (sequence) => {
      await sequence.run();
      expect(webViewPages).toEqual(
        sequence.webViews.map((name) => `${server.baseUrl}${name}.html`),
      );
      expect(players.players.map((player) => player.url)).toEqual(sequence.opened.map(stream));
      expect(view.build().playerArea).toBe(sequence.area);
      expect(playerStore.get().isWebViewNeeded).toBe(false);
      expect([...playMarksStore.get().failedPages]).toEqual(
        sequence.failed.map((name) => `${server.baseUrl}${name}.html`),
      );
    },
    30_000,
  );

  it('a failure shows its reason in the error view of the newest play', async () => {
    await whileAIsResolved(playFailingB);
    const player = home.plays.player as VideoPlayerWidget;
    expect(player.playerState.getCurrentFace()).toBe('error');
    expect(player.playerState.failureReason).toBe(
      'YouTube did not give a live stream for this camera',
    );
  });

  it('each tap has an identity of its own; a close leaves none', () => {
    server.gate('/a.html');
    const first = home.plays.start(camera('a').camPageUrl, view);
    const second = home.plays.start(camera('a').camPageUrl, view);
    expect(second).not.toBe(first);
    expect(home.plays.currentPlayId).toBe(second);
    home.plays.close();
    expect(home.plays.currentPlayId).toBeUndefined();
  });
});
