/*
 * Runs the browser services inside a real Chromium page and checks what they return. One probe
 * page is opened for the whole run, and the tests call functions that it puts on `window`, with
 * arguments and results passing through `page.evaluate`. Page storage outlives a reload, which the
 * key tests use to imitate a second start. They therefore work under fresh names or clear the
 * stored state first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cataloguePassword } from '../../../catalogue/CatalogueBuilder.ts';
import { loadSettings } from '../node/loadSettings.ts';
import { openProbePage, type ProbePage } from './test-fixtures/ProbePage.ts';

/**
 * Stays undefined if opening the page fails, so the clean-up has to allow for that.
 */
let probe: ProbePage | undefined;
let page: Page;

beforeAll(async () => {
  probe = await openProbePage({
    root: new URL('./test-fixtures/probe/', import.meta.url).pathname,
    readyGlobal: 'readCatalogue',
  });
  page = probe.page;
}, 120_000);

afterAll(async () => {
  await probe?.close();
});

describe('the browser services in Chromium', () => {
  it('install the shipped catalogue into OPFS and read it with the wasm engine', async () => {
    const password = cataloguePassword(loadSettings({}));
    // The callback runs in the page and cannot see this test's variables, so the password is
    // handed over as an argument.
    const result = (await page.evaluate(
      (p) => (window as unknown as { readCatalogue(p: string): Promise<unknown> }).readCatalogue(p),
      password,
    )) as { rows: { country: string }[]; copyLeft: boolean; documents: string };
    expect(result.rows.map((r) => r.country)).toContain('Åland Islands');
    expect(result.copyLeft).toBe(false);
    expect(result.documents).toBe('/documents');
  });

  it('say what failed: a missing asset, a key outside the bundle, a missing file', async () => {
    const messages = await page.evaluate(() =>
      (window as unknown as { failures(): Promise<string[]> }).failures(),
    );
    expect(messages[0]).toMatch(/cannot load asset "assets\/db\/missing.db" from .*: HTTP 404/);
    expect(messages[1]).toContain('is not of the form');
    // The third failure, the missing file, is checked only by its message being there.
    expect(messages).toHaveLength(3);
  });

  it('ask once for persistent storage and log a refusal or a browser without it', async () => {
    const outcome = await page.evaluate(() =>
      (
        window as unknown as {
          persistenceOutcomes(): Promise<{ lines: string[]; asked: number }>;
        }
      ).persistenceOutcomes(),
    );
    const refused = 'the browser keeps these files only while it has space to spare';
    expect(outcome).toEqual({
      asked: 2,
      lines: [
        `persistent storage was not granted: ${refused}`,
        `cannot ask for persistent storage (navigator.storage.persist is not a function): ${refused}`,
      ],
    });
  });

  it('report "none" offline and a connected kind online again', async () => {
    // The watch starts before the network is switched, or the change to offline would be missed.
    // It stays on `window` because its methods could not cross back to the test.
    await page.evaluate(() => {
      (window as unknown as { watch: unknown }).watch = (
        window as unknown as { watchConnectivity(): unknown }
      ).watchConnectivity();
    });
    const context = page.context();
    await context.setOffline(true);
    await context.setOffline(false);
    const seen = await page.evaluate(async () => {
      const watch = (
        window as unknown as { watch: { kinds: string[][]; check(): Promise<string[]> } }
      ).watch;
      return { kinds: watch.kinds, now: await watch.check() };
    });
    // The exact list shows that the starting kind is not reported and that no kind is reported
    // twice in a row.
    expect(seen.kinds).toEqual([['none'], ['ethernet']]);
    expect(seen.now).toEqual(['ethernet']);
  });
});

describe('the derived key kept between starts, in Chromium', () => {
  const salt = '00112233445566778899aabbccddeeff';
  const otherSalt = 'ffeeddccbbaa99887766554433221100';
  // 'ab' 32 times makes 64 hex digits, a key of 32 bytes, written as an SQL blob literal.
  const key = `x'${'ab'.repeat(32)}'`;
  // `evaluate` passes a single argument, so name and arguments travel in one object. The result
  // type is the caller's claim and is not checked.
  const call = <T>(name: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(
      ({ name, args }) =>
        (window as unknown as Record<string, (...a: unknown[]) => Promise<T>>)[name]!(...args),
      { name, args },
    );
  // A reload discards the page's globals, so calls must wait until the probe's script has defined
  // them again.
  const reload = async () => {
    await page.reload();
    await page.waitForFunction(() => 'readCatalogue' in window);
  };
  // The random suffix keeps records of other tests out of the way.
  const fresh = (label: string) => `${label}-${Math.random().toString(36).slice(2)}`;

  it('unseals on the next load for its salt and its password alone, and a new salt replaces it', async () => {
    const name = fresh('keys');
    expect(await call('keepKey', name, salt, 'right', key)).toEqual([]);
    await reload();
    const nothing = { key: null, lines: [] };
    expect(await call('recallKey', name, salt, 'right')).toEqual({ holds: true, key, lines: [] });
    // `holds` goes by the salt alone: a wrong password still gives true, and only the null key
    // shows that unsealing failed.
    expect(await call('recallKey', name, salt, 'wrong')).toEqual({ holds: true, ...nothing });
    expect(await call('recallKey', name, otherSalt, 'right')).toEqual({ holds: false, ...nothing });
    // At rest the key is sealed, under a key that no script can read out.
    const record = await call<{ extractable: boolean; texts: string }>('keptRecord', name);
    expect(record.extractable).toBe(false);
    expect(record.texts).not.toContain('ab'.repeat(32));

    // Kept under the same name, so the first salt's key must be gone afterwards.
    await call('keepKey', name, otherSalt, 'right', key);
    expect(await call('recallKey', name, salt, 'right')).toEqual({ holds: false, ...nothing });
    expect(await call('recallKey', name, otherSalt, 'right')).toEqual({
      holds: true,
      key,
      lines: [],
    });
  });

  it('derives again when the kept record is gone though its note is left', async () => {
    const name = fresh('keys');
    await call('keepKey', name, salt, 'right', key);
    // Removes the record but not the note, so `holds` stays true while the key comes back null.
    await call('dropKeyDatabase', name);
    expect(await call('recallKey', name, salt, 'right')).toEqual({
      holds: true,
      key: null,
      lines: [],
    });
  });

  it('open the catalogue on a second start with no key derivation', async () => {
    const password = cataloguePassword(loadSettings({}));
    // Record and salt note both go, so the first read has to derive its key whatever ran earlier.
    await call('dropKeyDatabase', 'tervano-keys');
    await page.evaluate(() => localStorage.removeItem('tervano.keptKeySalt'));
    type Read = { rows: { country: string }[]; derivations: number };
    const first = await call<Read>('readCatalogue', password, true);
    expect(first.derivations).toBe(1);
    // The salt note may be written after the read has returned; reloading before that could leave
    // the second start nothing to recall.
    await page.waitForFunction(() => localStorage.getItem('tervano.keptKeySalt') !== null);
    await reload();
    const second = await call<Read>('readCatalogue', password, true);
    expect(second.derivations).toBe(0);
    // Rows from the catalogue prove that the recalled key really opens it.
    expect(second.rows.map((r) => r.country)).toContain('Åland Islands');
  });
});
