import { TypedEmitter } from '../platform/TypedEmitter.ts';

/** A short message at the bottom of the screen. */
export interface ShortMessage {
  text: string;
  /** "info": the floating light-green bar of the network message; "plain": the toolkit's default bar. */
  kind: 'info' | 'plain';
}

interface MessageEvents extends Record<string, unknown> {
  message: ShortMessage;
}

/**
 * The application-level host of short messages. Screens hand messages to it;
 * the view layer shows each one (never replacing one already showing), and
 * the same message once while it shows or waits.
 */
export class MessageHost {
  static readonly events = new TypedEmitter<MessageEvents>();

  static show(message: ShortMessage): void {
    MessageHost.events.emit('message', message);
  }

  /**
   * The queue of messages to show with `entry` added at its end, unless the
   * same message already shows or waits: ten taps while offline give one
   * notice, not ten of four seconds each. Once it has gone, the same message
   * shows again.
   */
  static queued<T extends { message: ShortMessage }>(queue: readonly T[], entry: T): readonly T[] {
    const repeated = queue.some(
      ({ message }) => message.text === entry.message.text && message.kind === entry.message.kind,
    );
    return repeated ? queue : [...queue, entry];
  }
}
