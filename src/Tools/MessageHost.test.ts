/*
 * Feeds sequences of arrivals through `MessageHost.queued` and compares what the queue then holds,
 * in order, as "kind: text" strings. Neither the event emitter nor a view takes part: the word
 * 'shown' in a sequence stands for the view layer being done with the first message.
 */
import { describe, expect, it } from 'vitest';
import { MessageHost, type ShortMessage } from './MessageHost.ts';

const offline: ShortMessage = { text: 'No internet connection', kind: 'info' };
const other: ShortMessage = { text: 'Could not open the page', kind: 'plain' };

/** The texts queued after `arrivals` came one by one; `shown` ends the one showing first. */
function queueAfter(arrivals: (ShortMessage | 'shown')[]): string[] {
  let queue: readonly { id: number; message: ShortMessage }[] = [];
  arrivals.forEach((arrival, id) => {
    // The id is the arrival's index and so differs for a repeat: only text and kind can make two
    // messages the same. [offline, 'shown', offline] takes the queue from one entry to none and
    // back to one.
    queue =
      arrival === 'shown' ? queue.slice(1) : MessageHost.queued(queue, { id, message: arrival });
  });
  return queue.map(({ message }) => `${message.kind}: ${message.text}`);
}

describe('the queue of short messages', () => {
  it.each([
    ['repeats while one shows', [offline, offline, offline], ['info: No internet connection']],
    [
      'a repeat while it waits',
      [other, offline, offline],
      ['plain: Could not open the page', 'info: No internet connection'],
    ],
    [
      'two messages',
      [offline, other],
      ['info: No internet connection', 'plain: Could not open the page'],
    ],
    [
      'the same text of another kind',
      [offline, { ...offline, kind: 'plain' as const }],
      ['info: No internet connection', 'plain: No internet connection'],
    ],
    [
      'a repeat after it has gone',
      [offline, 'shown' as const, offline],
      ['info: No internet connection'],
    ],
  ])('holds %s', (_case, arrivals, queued) => {
    expect(queueAfter(arrivals)).toEqual(queued);
  });
});
