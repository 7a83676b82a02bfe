import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Platform } from '../Platform.ts';
import { PlatformRegistry } from '../PlatformRegistry.ts';
import { MyHttpOverrides } from '../../Tools/MyHttpOverrides.ts';
import { AppSettings, type Settings } from '../../settings.ts';
import { loadSettings } from './loadSettings.ts';
import { createNodePlatform, type NodePlatformOptions } from './NodePlatform.ts';
import { NodeLog } from './NodeLog.ts';
import { SettableConnectivity } from './SettableConnectivity.ts';

export interface TestPlatformOptions extends NodePlatformOptions {
  /** Settings that differ from tervano.config.json for this test. */
  settings?: Partial<Settings>;
}

export interface TestPlatform {
  platform: Platform;
  /** Every log line, in order. */
  log: NodeLog;
  /** The connectivity the test sets (unless `connectivity` was given). */
  connectivity: SettableConnectivity;
  /** The temporary private storage: documents/ and databases/ live here. */
  rootDir: string;
  /** The settings installed in AppSettings. */
  settings: Settings;
  /** Removes the temporary folder and forgets the platform. */
  cleanup(): void;
}

/** A fresh temporary folder, for test data that lives outside a platform (an asset bundle). */
export function createTestFolder(): { path: string; cleanup(): void } {
  const path = mkdtempSync(join(tmpdir(), 'tervano-test-'));
  return { path, cleanup: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * A node platform on a fresh temporary folder, installed in PlatformRegistry
 * with the repository's settings (plus `options.settings`) in AppSettings.
 * Log lines are captured, connectivity is settable, and the real wasm
 * SQLCipher engine reads the asset bundle of `options.assetsDir` (default:
 * the repository's assets/). Call `cleanup` in afterEach.
 *
 *   const test = createTestPlatform();
 *   ...
 *   expect(test.log.lines).toContain('Cannot read DB');
 *   test.cleanup();
 */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const { settings: overrides, ...platformOptions } = options;
  const rootDir = mkdtempSync(join(tmpdir(), 'tervano-test-'));
  const settings: Settings = { ...loadSettings({}), ...overrides };
  const log = new NodeLog('capture');
  const connectivity = new SettableConnectivity();
  const platform = createNodePlatform({ rootDir, logger: log, connectivity, ...platformOptions });
  AppSettings.install(settings);
  PlatformRegistry.install(platform);
  MyHttpOverrides.install(new MyHttpOverrides());
  return {
    platform,
    log,
    connectivity,
    rootDir,
    settings,
    cleanup() {
      PlatformRegistry.reset();
      rmSync(rootDir, { recursive: true, force: true });
    },
  };
}
