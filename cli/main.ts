import type { CliCommand } from './CliCommand.ts';
import { SettingError } from '../src/SettingError.ts';
import { catalogueCommands } from './commands/catalogueCommands.ts';
import { sourceCommands } from './commands/sourceCommands.ts';
import { captureCommands } from './commands/captureCommands.ts';
import { errorMessage } from '../src/Tools/errorText.ts';

const commands: CliCommand[] = [...catalogueCommands, ...sourceCommands, ...captureCommands];

function overview(): string {
  const lines = commands.map((c) => `  tervano ${c.path.join(' ').padEnd(20)} ${c.summary}`);
  return [
    'Usage: tervano <command> [options]',
    '',
    'Commands:',
    ...lines,
    '',
    'Run "tervano <command> --help" for the options of one command.',
  ].join('\n');
}

function findCommand(args: string[]): { command: CliCommand; rest: string[] } | undefined {
  let best: { command: CliCommand; rest: string[] } | undefined;
  for (const command of commands) {
    const matches = command.path.every((word, i) => args[i] === word);
    if (matches && (!best || command.path.length > best.command.path.length)) {
      best = { command, rest: args.slice(command.path.length) };
    }
  }
  return best;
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
  const found = findCommand(args);
  if (!found) {
    console.error(`tervano: unknown command "${args.join(' ')}"\n\n${overview()}`);
    return 2;
  }
  if (found.rest.includes('--help') || found.rest.includes('-h')) {
    console.log(found.command.usage);
    return 0;
  }
  try {
    return await found.command.run(found.rest);
  } catch (error) {
    // A bad setting is a usage error of the whole command, like a bad argument.
    if (error instanceof SettingError) {
      console.error(`tervano ${found.command.path.join(' ')}: ${error.message}`);
      return 2;
    }
    console.error(`tervano ${found.command.path.join(' ')}: ${errorMessage(error)}`);
    return 1;
  }
}
