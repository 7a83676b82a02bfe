import { chown, mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import type { WebViewSettings } from '../src/platform/Platform.ts';
import {
  CHROMIUM_FLAGS,
  chromiumPath,
  chromiumUser,
  type ChromiumUser,
} from './chromiumExecutable.ts';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { errorMessage } from '../src/Tools/errorText.ts';

export interface WebViewSessionBrowserOptions {
  /** The chromium on the PATH (or TERVANO_CHROMIUM) by default. */
  executablePath?: string;
  /** Where the profile folder is made (default: the system's temporary folder). */
  temporaryFolder?: string;
  log?: (line: string) => void;
}

interface RunningBrowser {
  /** The launch's own context, which holds no session. */
  launched: BrowserContext;
  browser: Browser;
  /** The folder of the profile and of Chromium's home, removed when the browser ends. */
  folder: string;
}

/** Profile folders begin with this, in the temporary folder. */
export const PROFILE_FOLDER_PREFIX = 'tervano-webview-';

const WEB_VIEW_FLAGS = [
  ...CHROMIUM_FLAGS,
  // Third-party cookies stay allowed, as the web-view settings ask.
  '--disable-features=TrackingProtection3pcd',
  // Media waits for a gesture, as the web-view settings ask; Chromium fixes it per browser.
  '--autoplay-policy=user-gesture-required',
];

/** Playwright turns Chromium's popup blocker off; a camera page gets no new windows. */
const IGNORED_DEFAULT_FLAGS = ['--disable-popup-blocking'];

/** Profile preferences, which the sessions' contexts inherit: cross-site cookies allowed, popups blocked. */
const PROFILE_PREFERENCES = {
  profile: {
    cookie_controls_mode: 0,
    block_third_party_cookies: false,
    default_content_setting_values: { cookies: 1, popups: 2 },
  },
};

/** Runs Chromium as another user; see the script. Found from the root: the command is bundled elsewhere. */
const RUN_AS_SCRIPT = join(repositoryRoot, 'host', 'run-chromium-as.sh');

/**
 * The one headless Chromium that web-view sessions share, launched on the
 * first session. Each session gets a browser context of its own, with its
 * user agent: what a camera page stores, registers or opens dies with its
 * session. The profile lives in a fresh temporary folder that `close`
 * removes; when the host runs as root, Chromium runs as an unprivileged user
 * who owns that folder, so that its sandbox is never turned off.
 */
export class WebViewSessionBrowser {
  private running: Promise<RunningBrowser> | undefined;
  private readonly executablePath: string | undefined;
  private readonly temporaryFolder: string | undefined;
  private readonly log: (line: string) => void;
  private closed = false;

  constructor(options: WebViewSessionBrowserOptions = {}) {
    this.executablePath = options.executablePath;
    this.temporaryFolder = options.temporaryFolder;
    this.log = options.log ?? ((line) => console.error(line));
  }

  /** A new browser context for one session with `settings`, launching the browser when needed. */
  async newContext(settings: WebViewSettings): Promise<BrowserContext> {
    if (this.closed) throw new Error('the web-view browser has been closed');
    WebViewSessionBrowser.checkOffered(settings);
    const { browser } = await this.browser();
    return browser.newContext({
      userAgent: settings.userAgent,
      javaScriptEnabled: settings.javaScriptEnabled,
      acceptDownloads: false,
      // The web view's box in the app: 400 wide, one pixel high.
      viewport: { width: 400, height: 1 },
    });
  }

  /** The pages open in the sessions' contexts: the sessions' own, the spares' and any they opened. */
  async openPageCount(): Promise<number> {
    const running = await this.running?.catch(() => undefined);
    if (!running) return 0;
    return running.browser
      .contexts()
      .filter((context) => context !== running.launched)
      .reduce((count, context) => count + context.pages().length, 0);
  }

  /** The browsers running: 0 or 1. */
  async runningBrowserCount(): Promise<number> {
    const running = await this.running?.catch(() => undefined);
    return running?.browser.isConnected() ? 1 : 0;
  }

  /** Closes the browser and removes its profile. */
  async close(): Promise<void> {
    this.closed = true;
    const running = await this.running?.catch(() => undefined);
    this.running = undefined;
    if (!running) return;
    await running.launched.close().catch((error: unknown) => {
      this.log(`web view: closing Chromium failed: ${errorMessage(error)}`);
    });
    await rm(running.folder, { recursive: true, force: true });
  }

  private browser(): Promise<RunningBrowser> {
    if (!this.running) {
      const launching = this.launch();
      this.running = launching;
      launching.then(
        (running) =>
          running.browser.on('disconnected', () => {
            // A crashed browser is launched again for the next session.
            if (this.running === launching) this.running = undefined;
            rm(running.folder, { recursive: true, force: true }).catch(() => undefined);
          }),
        () => {
          if (this.running === launching) this.running = undefined;
        },
      );
    }
    return this.running;
  }

  private async launch(): Promise<RunningBrowser> {
    const program = this.executablePath ?? chromiumPath();
    const user = chromiumUser();
    const folder = await mkdtemp(join(this.temporaryFolder ?? tmpdir(), PROFILE_FOLDER_PREFIX));
    try {
      const profile = await WebViewSessionBrowser.makeProfile(folder, user);
      const launched = await chromium.launchPersistentContext(profile, {
        executablePath: user ? RUN_AS_SCRIPT : program,
        env: WebViewSessionBrowser.environment(folder, program, user),
        headless: true,
        args: WEB_VIEW_FLAGS,
        ignoreDefaultArgs: IGNORED_DEFAULT_FLAGS,
        chromiumSandbox: true,
        // The host stops Chromium itself on a signal, and removes the profile after it.
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
        acceptDownloads: false,
      });
      const browser = launched.browser();
      if (!browser) throw new Error('the launched Chromium gave no browser to open contexts in');
      // The persistent profile opens with a blank page that no session owns.
      for (const page of launched.pages()) await page.close();
      return { launched, browser, folder };
    } catch (error) {
      await rm(folder, { recursive: true, force: true });
      const who = user ? ` as ${user.name}` : '';
      throw new Error(
        `cannot start Chromium (${program})${who} for the web view: ${errorMessage(error)}`,
        { cause: error },
      );
    }
  }

  /** The profile inside `folder`, owned by `user` when there is one. */
  private static async makeProfile(
    folder: string,
    user: ChromiumUser | undefined,
  ): Promise<string> {
    const profile = join(folder, 'profile');
    const preferences = join(profile, 'Default', 'Preferences');
    await mkdir(join(profile, 'Default'), { recursive: true });
    await writeFile(preferences, JSON.stringify(PROFILE_PREFERENCES));
    if (user) {
      for (const path of [folder, profile, join(profile, 'Default'), preferences]) {
        await chown(path, user.uid, user.gid);
      }
    }
    return profile;
  }

  /**
   * Chromium's home and temporary folder are the profile's folder: the
   * unprivileged user has none of its own, and may not write in the host's.
   */
  private static environment(
    folder: string,
    program: string,
    user: ChromiumUser | undefined,
  ): Record<string, string> {
    const environment: Record<string, string> = {};
    for (const [name, value] of Object.entries(process.env)) {
      if (value !== undefined) environment[name] = value;
    }
    Object.assign(environment, {
      HOME: folder,
      TMPDIR: folder,
      XDG_CONFIG_HOME: join(folder, '.config'),
      XDG_CACHE_HOME: join(folder, '.cache'),
    });
    if (user) {
      Object.assign(environment, {
        TERVANO_CHROMIUM_PROGRAM: program,
        TERVANO_CHROMIUM_UID: String(user.uid),
        TERVANO_CHROMIUM_GID: String(user.gid),
      });
    }
    return environment;
  }

  /**
   * Chromium fixes these for a whole browser or keeps them on; asking
   * otherwise is refused, not ignored. Incognito needs nothing: a session's
   * context keeps nothing after it.
   */
  private static checkOffered(settings: WebViewSettings): void {
    const refused: string[] = [];
    if (!settings.cacheEnabled) refused.push('a disabled cache');
    if (!settings.domStorageEnabled) refused.push('disabled DOM storage');
    if (!settings.databaseEnabled) refused.push('disabled database storage');
    if (!settings.thirdPartyCookiesEnabled) refused.push('blocked third-party cookies');
    if (!settings.mediaPlaybackRequiresUserGesture) refused.push('media without a user gesture');
    if (refused.length > 0) {
      throw new Error(`the host's web view does not offer ${refused.join(', ')}`);
    }
  }
}
