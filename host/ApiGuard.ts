import type { IncomingMessage } from 'node:http';
import { SECRET_HEADER } from '../src/platform/shared/hostWire.ts';
import type { HostSecret } from './HostSecret.ts';

/** Why a call was refused, as the caller and the log see it. */
export interface Refusal {
  status: number;
  reason: string;
}

/**
 * Lets an API call through only when it names this host in its Host header
 * (which defeats DNS rebinding), comes from no foreign page, and carries the
 * secret of the page the host served.
 */
export class ApiGuard {
  constructor(
    private readonly secret: HostSecret,
    private readonly port: () => number,
  ) {}

  private hostsOfPort: { port: number; hosts: readonly string[] } | undefined;

  /** The Host header values that name this host (made once per port: every request asks). */
  ownHosts(): readonly string[] {
    const port = this.port();
    if (this.hostsOfPort?.port !== port) {
      this.hostsOfPort = { port, hosts: [`127.0.0.1:${port}`, `localhost:${port}`] };
    }
    return this.hostsOfPort.hosts;
  }

  /** True when the Host header names this host. */
  isOwnHost(request: IncomingMessage): boolean {
    const host = (request.headers.host ?? '').toLowerCase();
    return this.ownHosts().includes(host);
  }

  /** Undefined when the call may proceed, otherwise why not. */
  check(request: IncomingMessage): Refusal | undefined {
    if (!this.isOwnHost(request)) {
      return { status: 403, reason: 'the Host header does not name this host' };
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !this.ownHosts().some((host) => origin === `http://${host}`)) {
      return { status: 403, reason: 'calls from other sites are not accepted' };
    }
    const presented = request.headers[SECRET_HEADER];
    if (presented === undefined) {
      return { status: 401, reason: `the ${SECRET_HEADER} header is missing` };
    }
    if (Array.isArray(presented) || !this.secret.matches(presented)) {
      return { status: 401, reason: `the ${SECRET_HEADER} header is wrong` };
    }
    return undefined;
  }
}
