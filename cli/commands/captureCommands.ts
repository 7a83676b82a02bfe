import type { CliCommand } from '../CliCommand.ts';

export const captureCommands: CliCommand[] = [];
