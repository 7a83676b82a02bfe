/* eslint-disable no-restricted-imports */
import { mkdtempSync, rmSync } from 'node:fs';
import { resetApplication } from '../../state/resetApplication.ts';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
/* eslint-enable no-restricted-imports */
import type {
  ConnectivityKind,
  VideoPlayerService,
  WebViewService,
} from '../../platform/Platform.ts';
import { PlatformRegistry } from '../../platform/PlatformRegistry.ts';
import { MessageHost, type ShortMessage } from '../../Tools/MessageHost.ts';
import { MyHttpOverrides } from '../../Tools/MyHttpOverrides.ts';
import { PageFetcher } from '../../Tools/PageFetcher.ts';
import type { DeviceOrientation } from '../../platform/ScreenServices.ts';
import { ScreenServices } from '../../platform/ScreenServices.ts';
import { MemoryBackNavigation } from '../../platform/node/MemoryBackNavigation.ts';
import { MemoryKeyInput } from '../../platform/node/MemoryKeyInput.ts';
import { createNodePlatform } from '../../platform/node/NodePlatform.ts';
import { NodeLog } from '../../platform/node/NodeLog.ts';
import { RecordingSystemUi } from '../../platform/node/RecordingSystemUi.ts';
import { RecordingUrlLauncher } from '../../platform/node/RecordingUrlLauncher.ts';
import { ScriptableAdsClient } from '../../platform/node/ScriptableAdsClient.ts';
import { SettableConnectivity } from '../../platform/node/SettableConnectivity.ts';
import { SettableDeviceOrientation } from '../../platform/node/SettableDeviceOrientation.ts';
import { SettableWindowMetrics } from '../../platform/node/SettableWindowMetrics.ts';
import { loadSettings } from '../../platform/node/loadSettings.ts';
import { AppSettings } from '../../settings.ts';
import { TrackedHttpClientFactory } from './TrackedHttpClientFactory.ts';

/** The node platform as the screen tests drive it: every service settable or recorded. */
export interface ScreenTestPlatform {
  log: NodeLog;
  ads: ScriptableAdsClient;
  connectivity: SettableConnectivity;
  systemUi: RecordingSystemUi;
  urlLauncher: RecordingUrlLauncher;
  navigation: MemoryBackNavigation;
  metrics: SettableWindowMetrics;
  keys: MemoryKeyInput;
  /** How the device is held: portrait unless the test turns it. */
  orientation: SettableDeviceOrientation;
  http: TrackedHttpClientFactory;
  /** The private storage folder of this platform (documents/ holds the favorites file). */
  rootDir: string;
}

const storageFolders: string[] = [];

export interface ScreenTestOptions {
  directorySiteBaseUrl?: string;
  connectivity?: ConnectivityKind[];
  launchable?: (url: string) => boolean;
  /** How the device is held at the start; none: a screen that does not turn. */
  orientation?: DeviceOrientation | null;
  /** Window size in physical pixels; portrait by default. */
  window?: { width: number; height: number };
  /** The invisible web view; absent: none can be made. */
  webView?: WebViewService;
  /** The video player; absent: none can be made. */
  videoPlayer?: VideoPlayerService;
}

/** Installs a fresh platform and puts the application-wide state back to its start. */
export function installScreenTestPlatform(options: ScreenTestOptions = {}): ScreenTestPlatform {
  AppSettings.install(
    loadSettings({
      TERVANO_DIRECTORY_SITE_BASE_URL: options.directorySiteBaseUrl ?? 'http://127.0.0.1:9/',
      TERVANO_CONTACT_EMAIL: 'author@tervano.example',
      TERVANO_PRIVACY_POLICY_URL: 'https://tervano.example/privacy.html',
    }),
  );
  const platform: ScreenTestPlatform = {
    log: new NodeLog('capture'),
    ads: new ScriptableAdsClient(),
    connectivity: new SettableConnectivity(options.connectivity ?? ['wifi']),
    systemUi: new RecordingSystemUi(),
    urlLauncher: new RecordingUrlLauncher(options.launchable),
    navigation: new MemoryBackNavigation(),
    metrics: new SettableWindowMetrics(options.window),
    keys: new MemoryKeyInput(),
    orientation: new SettableDeviceOrientation(
      options.orientation === null ? undefined : (options.orientation ?? 'portrait'),
    ),
    http: new TrackedHttpClientFactory(),
    rootDir: mkdtempSync(join(tmpdir(), 'tervano-screens-')),
  };
  storageFolders.push(platform.rootDir);
  MyHttpOverrides.install(new MyHttpOverrides());
  PlatformRegistry.install(
    createNodePlatform({
      rootDir: platform.rootDir,
      logger: platform.log,
      ads: platform.ads,
      connectivity: platform.connectivity,
      systemUi: platform.systemUi,
      urlLauncher: platform.urlLauncher,
      http: platform.http,
      ...(options.webView && { webView: options.webView }),
      ...(options.videoPlayer && { videoPlayer: options.videoPlayer }),
    }),
  );
  ScreenServices.install({
    navigation: platform.navigation,
    metrics: platform.metrics,
    keys: platform.keys,
    orientation: platform.orientation,
  });
  resetApplication();
  return platform;
}

/** Removes the storage folders of every platform installed so far. */
export function removeScreenTestStorage(): void {
  for (const folder of storageFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
}

/** Lets pending promise callbacks and I/O completions run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Lets the work that a step started run to its end: its requests are sent,
 * answered, and what follows their answers has run. `stillHeld` requests
 * that the test keeps waiting at its server are not waited for.
 */
export async function settleNetwork(platform: ScreenTestPlatform, stillHeld = 0): Promise<void> {
  // A page's answer is parsed by a module loaded with the first page: that load is network work too.
  await PageFetcher.parser();
  // An answer may lead to a further request, so idle must hold after the follow-up ran too.
  do {
    await settle();
    await platform.http.whenIdle(stillHeld);
    await settle(20);
  } while (platform.http.inFlight > stillHeld);
}

/** Counts the rebuilds a state asks for. */
export function countRebuilds(state: { subscribe(listener: () => void): () => void }): {
  count: number;
} {
  const counter = { count: 0 };
  state.subscribe(() => {
    counter.count += 1;
  });
  return counter;
}

/** The short messages shown from now on, in order (earlier listeners are dropped). */
export function captureMessages(): ShortMessage[] {
  const messages: ShortMessage[] = [];
  MessageHost.events.removeAll();
  MessageHost.events.on('message', (message) => messages.push(message));
  return messages;
}
