import type { CliCommand, CliCommandEntry } from './CliCommand.ts';
import { SettingError } from '../src/SettingError.ts';
import { errorMessage } from '../src/Tools/errorText.ts';

const catalogue = async () => (await import('./commands/catalogueCommands.ts')).catalogueCommands;
const source = async () => (await import('./commands/sourceCommands.ts')).sourceCommands;
const capture = async () => (await import('./commands/captureCommands.ts')).captureCommands;

/**
 * Every command, in the overview's order. The modules load lazily, so that
 * `tervano --help` starts without the database engine, the HTML parser or
 * the browser driver; a test checks these lines against the commands.
 */
export const commandEntries: readonly CliCommandEntry[] = [
  {
    path: ['catalogue', 'build'],
    summary: 'write the encrypted catalogue database from its source',
    load: catalogue,
  },
  {
    path: ['catalogue', 'check'],
    summary: 'open the catalogue database as the app does and list its countries',
    load: catalogue,
  },
  { path: ['cameras'], summary: "print a country's cameras as JSON lines", load: source },
  { path: ['resolve'], summary: "resolve a camera page's live-stream address", load: source },
  {
    path: ['doctor'],
    summary: 'check that the directory site still lists cameras',
    load: source,
  },
  {
    path: ['capture'],
    summary: "catch a camera page's playlist request in the web view",
    load: capture,
  },
];

function overview(): string {
  const lines = commandEntries.map((c) => `  tervano ${c.path.join(' ').padEnd(20)} ${c.summary}`);
  return [
    'Usage: tervano <command> [options]',
    '',
    'Commands:',
    ...lines,
    '',
    'Run "tervano <command> --help" for the options of one command.',
  ].join('\n');
}

function findEntry(args: string[]): { entry: CliCommandEntry; rest: string[] } | undefined {
  let best: { entry: CliCommandEntry; rest: string[] } | undefined;
  for (const entry of commandEntries) {
    const matches = entry.path.every((word, i) => args[i] === word);
    if (matches && (!best || entry.path.length > best.entry.path.length)) {
      best = { entry, rest: args.slice(entry.path.length) };
    }
  }
  return best;
}

/** The command an entry names, from its module. */
export async function loadCommand(entry: CliCommandEntry): Promise<CliCommand> {
  const name = entry.path.join(' ');
  const command = (await entry.load()).find((c) => c.path.join(' ') === name);
  if (!command) throw new Error(`the module of "tervano ${name}" has no such command`);
  return command;
}

let stdoutWatched = false;

/** A reader that stops early (`tervano catalogue check | head`) closes stdout: that ends the command quietly. */
function endQuietlyWhenStdoutCloses(): void {
  if (stdoutWatched) return;
  stdoutWatched = true;
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(0);
  });
}

/** Runs the command line; resolves with the exit code. */
export async function main(args: string[]): Promise<number> {
  endQuietlyWhenStdoutCloses();
  if (args.length === 0 || args[0] === '--help' || args[0] === '-h' || args[0] === 'help') {
    console.log(overview());
    return args.length === 0 ? 2 : 0;
  }
  const found = findEntry(args);
  if (!found) {
    console.error(`tervano: unknown command "${args.join(' ')}"\n\n${overview()}`);
    return 2;
  }
  const name = found.entry.path.join(' ');
  try {
    const command = await loadCommand(found.entry);
    if (found.rest.includes('--help') || found.rest.includes('-h')) {
      console.log(command.usage);
      return 0;
    }
    return await command.run(found.rest);
  } catch (error) {
    // A bad setting is a usage error of the whole command, like a bad argument.
    if (error instanceof SettingError) {
      console.error(`tervano ${name}: ${error.message}`);
      return 2;
    }
    console.error(`tervano ${name}: ${errorMessage(error)}`);
    return 1;
  }
}
