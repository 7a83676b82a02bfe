/** One subcommand of the `tervano` command. */
export interface CliCommand {
  /** The words that select it, e.g. ["catalogue", "build"]. */
  readonly path: readonly string[];
  /** One line for the overview. */
  readonly summary: string;
  /** The full help text, printed by --help. */
  readonly usage: string;
  /** Runs with the arguments after the path; resolves with the exit code. */
  run(args: string[]): Promise<number>;
}

/**
 * What the overview needs of a command, without loading it: its module (and
 * everything that module imports) loads only when the command runs.
 */
export interface CliCommandEntry {
  readonly path: readonly string[];
  readonly summary: string;
  /** The module's commands, among which one has this entry's path. */
  load(): Promise<readonly CliCommand[]>;
}
