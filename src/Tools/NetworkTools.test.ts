/*
 * Checks the rule that turns a connectivity report into yes or no, and the factory that supplies
 * the process's HTTP clients. Both keep static state, a connectivity service and an installed
 * factory, so the state is reset and a new test platform made before each test. The connectivity
 * cases set the platform's answer directly; the client cases talk to servers started on this
 * machine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConnectivityKind } from '../platform/Platform.ts';
import { createTestPlatform, type TestPlatform } from '../platform/node/testPlatform.ts';
import { startHttpServer, startSelfSignedHttpsServer } from '../platform/node/testServers.ts';
import { MyHttpOverrides } from './MyHttpOverrides.ts';
import { NetworkTools } from './NetworkTools.ts';
import { resetState } from './test-fixtures/resetState.ts';

let test: TestPlatform;

beforeEach(() => {
  // `NetworkTools` keeps the first connectivity service it takes; one kept from an earlier test
  // would answer in place of this test's platform.
  resetState();
  test = createTestPlatform();
});

afterEach(() => test.cleanup());

describe('NetworkTools.isInternetConnected', () => {
  // Only the first kind decides: "mobile" before "none" is connected, "bluetooth" before "wifi" is
  // not. An empty report has no first kind and gives false.
  it.each([
    [['wifi', 'vpn'], true],
    [['vpn'], true],
    [['ethernet'], true],
    [['mobile', 'none'], true],
    [['other'], false],
    [['bluetooth'], false],
    [['none'], false],
    [['bluetooth', 'wifi'], false],
    [['satellite'], false],
    [[], false],
  ] as [ConnectivityKind[], boolean][])('%j gives %s', async (kinds, connected) => {
    test.connectivity.setKinds(kinds);
    expect(await NetworkTools.isInternetConnected()).toBe(connected);
  });

  it('passes a failure of the connectivity service on to its caller', async () => {
    // Replaces the method on the very object that `NetworkTools` takes from the platform, so its
    // next check meets the rejection.
    test.connectivity.check = () => Promise.reject(new Error('connectivity service crashed'));
    await expect(NetworkTools.isInternetConnected()).rejects.toThrow(
      'connectivity service crashed',
    );
  });
});

describe('MyHttpOverrides', () => {
  it('makes clients of the platform that reach a local server', async () => {
    const server = await startHttpServer((request, response) => {
      response.setHeader('content-type', 'text/plain');
      response.end(`you asked for ${request.url}`);
    });
    try {
      MyHttpOverrides.install(new MyHttpOverrides());
      const client = MyHttpOverrides.current.createHttpClient();
      const response = await client.send({
        method: 'GET',
        url: `${server.origin}/country/fr.html`,
      });
      client.close();
      expect(response.status).toBe(200);
      expect(new TextDecoder().decode(response.body)).toBe('you asked for /country/fr.html');
    } finally {
      await server.close();
    }
  });

  it('refuses a server whose certificate leads to no trusted root', async (context) => {
    const starting = startSelfSignedHttpsServer((_, response) =>
      response.end('should not be read'),
    );
    // Nothing is returned when the server cannot be made without openssl; the test is then
    // skipped, not failed.
    if (!starting) return context.skip('openssl is not installed');
    const server = await starting;
    try {
      const client = new MyHttpOverrides().createHttpClient();
      await expect(client.send({ method: 'GET', url: `${server.origin}/` })).rejects.toThrow();
    } finally {
      await server.close();
    }
  });

  it('says so when main has not installed the factory', () => {
    MyHttpOverrides.reset();
    // `current` is a getter that throws, so it is read inside a function for `expect` to catch the
    // error.
    expect(() => MyHttpOverrides.current).toThrow('main installs MyHttpOverrides first');
  });
});
