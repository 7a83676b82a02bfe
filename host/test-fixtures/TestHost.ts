import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HostServer } from '../HostServer.ts';
import type { HostApiModule } from '../HostApi.ts';
import { RelayApi } from '../RelayApi.ts';

/** A file outside the served folder that no request may reach. */
export const OUTSIDE_TEXT = 'outside the web root';

/** A host on a free port over a small built-app folder, with its log captured. */
export class TestHost {
  readonly lines: string[] = [];
  readonly server: HostServer;
  private readonly folder: string;

  /** `timeoutMs` is the relay's limit per call: short, so that the timeout cases end quickly. */
  constructor(modules?: HostApiModule[], { timeoutMs = 300 }: { timeoutMs?: number } = {}) {
    this.folder = mkdtempSync(join(tmpdir(), 'tervano-host-'));
    const web = join(this.folder, 'web');
    mkdirSync(join(web, '_app'), { recursive: true });
    writeFileSync(
      join(web, 'index.html'),
      '<!doctype html><html><head><title>t</title></head><body></body></html>',
    );
    writeFileSync(join(web, '_app', 'main.js'), 'console.log(1);');
    writeFileSync(join(web, 'engine.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    writeFileSync(join(web, 'live.m3u8'), '#EXTM3U\n');
    writeFileSync(join(web, 'seg.ts'), Buffer.alloc(188, 0x47));
    writeFileSync(join(web, 'flag.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(web, 'face.woff2'), Buffer.from('wOF2'));
    writeFileSync(join(this.folder, 'outside.txt'), OUTSIDE_TEXT);
    symlinkSync(join(this.folder, 'outside.txt'), join(web, 'link.txt'));
    const log = (line: string): void => {
      this.lines.push(line);
    };
    this.server = new HostServer({
      port: 0,
      webRoot: web,
      modules: modules ?? [
        new RelayApi({
          timeoutMs,
          maxBodyBytes: 64_000,
          maxCallBytes: 4096,
          // Its upstreams, the sites it relays, run on loopback ports of their own.
          trustedOrigins: () => ['http://127.0.0.1:*'],
          siteOrigins: () => ['http://127.0.0.1:*'],
          log,
        }),
      ],
      log,
    });
  }

  get port(): number {
    return this.server.port;
  }

  get secret(): string {
    return this.server.secret.reveal();
  }

  async start(): Promise<this> {
    await this.server.start();
    return this;
  }

  async close(): Promise<void> {
    await this.server.close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
