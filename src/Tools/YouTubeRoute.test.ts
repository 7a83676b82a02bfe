import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostServer } from '../../host/HostServer.ts';
import { DemoSite } from '../../demo/DemoSite.ts';
import { createNodePlatform } from '../platform/node/NodePlatform.ts';
import { loadSettings, repositoryRoot } from '../platform/node/loadSettings.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { AppSettings } from '../settings.ts';
import { MyHttpOverrides } from './MyHttpOverrides.ts';
import { YoutubeiStreamClient } from './YoutubeiStreamClient.ts';
import { YouTubeRoute } from './YouTubeRoute.ts';

describe('the YouTube route', () => {
  // Both conditions must hold: a local host name and exactly the path `/demo/`. The last two rows
  // each break one of them.
  it.each([
    ['the demo of a host', 'http://127.0.0.1:8080/demo/', 'http://127.0.0.1:8080/demo/youtube/'],
    [
      'the demo as the emulator reaches it',
      'http://10.0.2.2:8080/demo/',
      'http://10.0.2.2:8080/demo/youtube/',
    ],
    [
      'the demo by the name localhost',
      'http://localhost:9000/demo/',
      'http://localhost:9000/demo/youtube/',
    ],
    ['a real directory site', 'https://cams.example/', undefined],
    ['a real site with a demo folder', 'https://cams.example/demo/', undefined],
    ['another folder of a local host', 'http://127.0.0.1:8080/cams/', undefined],
  ])('for %s asks %s', (_case, directory, standIn) => {
    expect(YouTubeRoute.standInOf(directory)).toBe(standIn);
  });

  it.each([
    [
      'YouTube',
      'https://www.youtube.com/youtubei/v1/player?alt=json',
      'http://s.test/youtube/youtubei/v1/player?alt=json',
    ],
    [
      'any other address',
      'https://manifest.googlevideo.com/x.m3u8',
      'https://manifest.googlevideo.com/x.m3u8',
    ],
  ])("sends %s's requests to the stand-in as they stand", (_case, url, routed) => {
    expect(YouTubeRoute.routed(url, 'http://s.test/youtube/')).toBe(routed);
  });
});

describe("the demo's YouTube cameras", () => {
  const fixture = repositoryRoot + 'demo/test-fixtures/countries.json';
  const demo = new DemoSite({ cataloguePath: fixture });
  let host: HostServer;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the host must be started before its address goes
    // into the settings.
    host = new HostServer({ port: 0, webRoot: '/nonexistent', demo, log: () => {} });
    await host.start();
    AppSettings.install(loadSettings({ TERVANO_DIRECTORY_SITE_BASE_URL: `${host.url}demo/` }));
    PlatformRegistry.install(createNodePlatform());
    MyHttpOverrides.install(new MyHttpOverrides());
  });
  afterAll(() => host.close());

  it("resolve through the app's YouTube client to their own live stream, with no network", async () => {
    const camera = demo
      .directory()
      .camerasOf('jp')
      .find((c) => c.kind === 'youtube')!;
    // The client is made only now because its constructor picks its fetch from the settings
    // installed above.
    await expect(new YoutubeiStreamClient().getLiveHlsUrl(camera.videoId!)).resolves.toBe(
      `${host.url}demo/${camera.stream}/${camera.id}/live.m3u8`,
    );
  });
});
