import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import type { WebViewSettings } from '../src/platform/Platform.ts';
import { CHROMIUM_FLAGS, chromiumPath, sandboxFlags } from './chromiumExecutable.ts';
import { errorMessage } from '../src/Tools/errorText.ts';

export interface WebViewSessionBrowserOptions {
  /** The chromium on the PATH (or TERVANO_CHROMIUM) by default. */
  executablePath?: string;
  log?: (line: string) => void;
}

/** Settings that Chromium fixes for a whole browser rather than per page. */
interface BrowserProfileKey {
  userAgent: string;
  javaScriptEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
}

interface RunningProfile {
  context: Promise<BrowserContext>;
  userDataDir: Promise<string>;
}

const WEB_VIEW_FLAGS = [
  ...CHROMIUM_FLAGS,
  // Third-party cookies stay allowed, as the web-view settings ask.
  '--disable-features=TrackingProtection3pcd',
];

/** Profile preferences: cross-site cookies allowed. */
const PROFILE_PREFERENCES = {
  profile: {
    cookie_controls_mode: 0,
    block_third_party_cookies: false,
    default_content_setting_values: { cookies: 1 },
  },
};

/**
 * The headless Chromium that web-view sessions share, launched on the first
 * session. Pages share one persistent (not incognito) profile, so cache,
 * cookies and DOM storage behave as in an ordinary browser; the profile
 * lives in a fresh temporary folder that `close` removes.
 *
 * User agent, JavaScript and the autoplay rule are fixed per browser in
 * Chromium, so sessions asking for different values get a browser each.
 */
export class WebViewSessionBrowser {
  private readonly profiles = new Map<string, RunningProfile>();
  private readonly executablePath: string | undefined;
  private readonly log: (line: string) => void;
  private closed = false;

  constructor(options: WebViewSessionBrowserOptions = {}) {
    this.executablePath = options.executablePath;
    this.log = options.log ?? ((line) => console.error(line));
  }

  /** The shared browser context for `settings`, launching it when needed. */
  contextFor(settings: WebViewSettings): Promise<BrowserContext> {
    if (this.closed) return Promise.reject(new Error('the web-view browser has been closed'));
    try {
      WebViewSessionBrowser.checkOffered(settings);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const key: BrowserProfileKey = {
      userAgent: settings.userAgent,
      javaScriptEnabled: settings.javaScriptEnabled,
      mediaPlaybackRequiresUserGesture: settings.mediaPlaybackRequiresUserGesture,
    };
    const name = JSON.stringify(key);
    let profile = this.profiles.get(name);
    if (!profile) {
      const userDataDir = mkdtemp(join(tmpdir(), 'tervano-webview-'));
      profile = { userDataDir, context: userDataDir.then((dir) => this.launch(dir, key)) };
      this.profiles.set(name, profile);
      const launched = profile;
      launched.context.then(
        (context) =>
          context.on('close', () => {
            // A crashed browser is launched again for the next session.
            if (this.profiles.get(name) === launched) this.profiles.delete(name);
          }),
        () => {
          if (this.profiles.get(name) === launched) this.profiles.delete(name);
        },
      );
    }
    return profile.context;
  }

  /** The pages open in the running browsers: the sessions' and the spares'. */
  async openPageCount(): Promise<number> {
    const contexts = await Promise.all(
      [...this.profiles.values()].map((profile) => profile.context.catch(() => undefined)),
    );
    return contexts.reduce((count, context) => count + (context?.pages().length ?? 0), 0);
  }

  /** Closes every browser and removes their profiles. */
  async close(): Promise<void> {
    this.closed = true;
    const profiles = [...this.profiles.values()];
    this.profiles.clear();
    await Promise.all(
      profiles.map(async (profile) => {
        const context = await profile.context.catch(() => undefined);
        await context?.close().catch((error: unknown) => {
          this.log(`web view: closing Chromium failed: ${String(error)}`);
        });
        const dir = await profile.userDataDir.catch(() => undefined);
        if (dir) await rm(dir, { recursive: true, force: true });
      }),
    );
  }

  private async launch(userDataDir: string, key: BrowserProfileKey): Promise<BrowserContext> {
    await mkdir(join(userDataDir, 'Default'), { recursive: true });
    await writeFile(
      join(userDataDir, 'Default', 'Preferences'),
      JSON.stringify(PROFILE_PREFERENCES),
    );
    const args = [...WEB_VIEW_FLAGS, ...sandboxFlags()];
    args.push(
      key.mediaPlaybackRequiresUserGesture
        ? '--autoplay-policy=user-gesture-required'
        : '--autoplay-policy=no-user-gesture-required',
    );
    try {
      const context = await chromium.launchPersistentContext(userDataDir, {
        // Looked up at launch, so a host without chromium still serves everything else.
        executablePath: this.executablePath ?? chromiumPath(),
        headless: true,
        args,
        userAgent: key.userAgent,
        javaScriptEnabled: key.javaScriptEnabled,
        acceptDownloads: false,
        // The web view's box in the app: 400 wide, one pixel high.
        viewport: { width: 400, height: 1 },
      });
      // The persistent profile opens with a blank page that no session owns.
      for (const page of context.pages()) await page.close();
      return context;
    } catch (error) {
      throw new Error(
        `cannot start Chromium (${this.executablePath ?? 'from the PATH'}) for the web view: ${errorMessage(error)}`,
        { cause: error },
      );
    }
  }

  /** Chromium keeps these on in every profile; asking otherwise is refused, not ignored. */
  private static checkOffered(settings: WebViewSettings): void {
    const refused: string[] = [];
    if (settings.incognito) refused.push('incognito mode');
    if (!settings.cacheEnabled) refused.push('a disabled cache');
    if (!settings.domStorageEnabled) refused.push('disabled DOM storage');
    if (!settings.databaseEnabled) refused.push('disabled database storage');
    if (!settings.thirdPartyCookiesEnabled) refused.push('blocked third-party cookies');
    if (refused.length > 0) {
      throw new Error(`the host's web view does not offer ${refused.join(', ')}`);
    }
  }
}
