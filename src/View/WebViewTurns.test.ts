import { describe, expect, it } from 'vitest';
import { WebViewTurns } from './WebViewTurns.ts';

/** Takes a turn for `name`, noting when it starts; returns its abort and its done. */
function takeTurn(
  turns: WebViewTurns,
  name: string,
  started: string[],
): { abort: () => void; done: () => void } {
  const aborter = new AbortController();
  let finish = (): void => undefined;
  turns.take(aborter.signal, (done) => {
    started.push(name);
    finish = done;
  });
  return { abort: () => aborter.abort(), done: () => finish() };
}

describe('the one web view handed out in turn', () => {
  it('starts the next page only once the one before it is done or its play ended', () => {
    const turns = new WebViewTurns();
    const started: string[] = [];
    const first = takeTurn(turns, 'first', started);
    const second = takeTurn(turns, 'second', started);
    const third = takeTurn(turns, 'third', started);
    takeTurn(turns, 'fourth', started);
    expect(started).toEqual(['first']);
    first.done();
    expect(started).toEqual(['first', 'second']);
    // An ended play frees the web view; a waiting one that ended never gets it.
    third.abort();
    second.abort();
    expect(started).toEqual(['first', 'second', 'fourth']);
    // A done called twice, or late, hands out nothing more.
    first.done();
    second.done();
    expect(started).toEqual(['first', 'second', 'fourth']);
  });
});
