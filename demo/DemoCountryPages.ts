/**
 * Whether the demo's country pages can be reached. Cutting them closes each
 * request for a country page without an answer, as a directory site that is
 * down does, so that the app's "Could not load" shows; restoring brings them
 * back. The tests and a person trying the app use it.
 */
export class DemoCountryPages {
  private cut = false;

  get isCut(): boolean {
    return this.cut;
  }

  drop(): void {
    this.cut = true;
  }

  restore(): void {
    this.cut = false;
  }

  /** The one line that tells the state, for the control pages. */
  describe(): string {
    return this.cut
      ? 'The country pages are cut: their requests are closed unanswered. Open country-pages/restore to bring them back.'
      : 'The country pages answer. Open country-pages/drop to cut them.';
  }
}
