/*
 * Checks that every call sends the info message through the message host, even when the same text
 * is repeated.
 */
import { describe, expect, it } from 'vitest';
import { MessageHost, type ShortMessage } from './MessageHost.ts';
import { NETWORK_MESSAGE, UITools } from './UITools.tsx';

describe('the info message', () => {
  it('each call adds the two-line network message', () => {
    const shown: ShortMessage[] = [];
    const stop = MessageHost.events.on('message', (message) => shown.push(message));
    UITools.showInfoMessageToTheUser();
    UITools.showInfoMessageToTheUser();
    // The host's events are shared, so the listener is removed before an expectation can fail and
    // leave it attached.
    stop();
    expect(shown).toEqual([
      { text: NETWORK_MESSAGE, kind: 'info' },
      { text: NETWORK_MESSAGE, kind: 'info' },
    ]);
    expect(NETWORK_MESSAGE.split('\n')).toEqual([
      'Network connection is not available.',
      'Please check internet connection.',
    ]);
  });
});
