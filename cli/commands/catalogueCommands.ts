import type { CliCommand } from '../CliCommand.ts';

export const catalogueCommands: CliCommand[] = [];
