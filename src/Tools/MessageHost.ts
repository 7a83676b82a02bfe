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
 * the view layer shows each one (never replacing one already showing).
 */
export class MessageHost {
  static readonly events = new TypedEmitter<MessageEvents>();

  static show(message: ShortMessage): void {
    MessageHost.events.emit('message', message);
  }
}
