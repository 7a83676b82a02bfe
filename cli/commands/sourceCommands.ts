import type { CliCommand } from '../CliCommand.ts';

export const sourceCommands: CliCommand[] = [];
