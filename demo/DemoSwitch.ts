/**
 * A part of the demo directory that can be cut and restored on request, as a
 * camera's uplink or a directory site goes down: the tests and a person
 * trying the app use it to see how the app copes.
 */
export class DemoSwitch {
  private cut = false;

  /**
   * `name` is its control path (`<name>/drop`, `<name>/restore`); the texts
   * tell its two states on the control pages.
   */
  constructor(
    readonly name: string,
    private readonly texts: { on: string; cut: string },
  ) {}

  get isCut(): boolean {
    return this.cut;
  }

  /** Acts on a control path (`<name>`, `<name>/drop`, `<name>/restore`); false for any other path. */
  control(path: string): boolean {
    if (path === `${this.name}/drop`) this.cut = true;
    else if (path === `${this.name}/restore`) this.cut = false;
    else if (path !== this.name) return false;
    return true;
  }

  /** The one line that tells the state, for the control pages. */
  describe(): string {
    return this.cut ? this.texts.cut : this.texts.on;
  }
}
