/**
 * A part of the demo directory that can be cut and restored on request, as a
 * camera's uplink or a directory site goes down: the tests and a person
 * trying the app use it to see how the app copes. It is set through the
 * host's API (`POST /api/demo/<name>/drop` or `/restore`, with the page's
 * secret); the demo's own `<name>` page tells its state.
 */
export class DemoSwitch {
  private cut = false;

  /** `name` is its path; the texts tell its two states. */
  constructor(
    readonly name: string,
    private readonly texts: { on: string; cut: string },
  ) {}

  get isCut(): boolean {
    return this.cut;
  }

  /** Cuts the part (true) or brings it back (false). */
  set(cut: boolean): void {
    this.cut = cut;
  }

  /** The one line that tells the state, for the control pages. */
  describe(): string {
    return this.cut ? this.texts.cut : this.texts.on;
  }
}
