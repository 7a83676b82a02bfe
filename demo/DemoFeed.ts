/**
 * Whether the demo's live stream is on the air. Dropping it makes every
 * playlist and segment request fail until it is restored, as a camera whose
 * uplink is gone does; the tests and a person trying the app use it to see
 * the player reconnect.
 */
export class DemoFeed {
  private down = false;

  get isDown(): boolean {
    return this.down;
  }

  drop(): void {
    this.down = true;
  }

  restore(): void {
    this.down = false;
  }

  /** The one line that tells the state, for the control pages. */
  describe(): string {
    return this.down
      ? 'The demo feed is down: its streams answer 503. Open feed/restore to bring it back.'
      : 'The demo feed is on the air. Open feed/drop to cut it.';
  }
}
