/*
 * Runs boundedStep on real timers through three outcomes: a result in time, a failure in time, and
 * an overrun whose late result reaches the cleanup callback.
 */
import { describe, expect, it } from 'vitest';
import { boundedStep } from './boundedStep.ts';

function later<T>(ms: number, value: T): Promise<T> {
  return new Promise((done) => setTimeout(() => done(value), ms));
}

describe('boundedStep', () => {
  it('gives the result of a step that ends in time', async () => {
    expect(await boundedStep('a quick step', 500, later(5, 'page'))).toBe('page');
  });

  it('passes on the failure of a step that fails in time', async () => {
    await expect(
      boundedStep('a failing step', 500, Promise.reject(new Error('no'))),
    ).rejects.toThrow('no');
  });

  it('fails naming the step when it runs over, and hands a late result to clean up', async () => {
    const cleaned: string[] = [];
    await expect(
      boundedStep('making a page', 10, later(60, 'page'), (late) => cleaned.push(late)),
    ).rejects.toThrow('making a page took longer than 10 ms');
    // The rejection comes after about 10 ms and the step resolves at 60, so 80 more leave time for
    // the late callback.
    await later(80, undefined);
    expect(cleaned).toEqual(['page']);
  });
});
