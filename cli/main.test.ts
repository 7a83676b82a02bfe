/*
 * Holds the command list that main.ts keeps by hand against the command arrays of the three
 * modules, so that a path or summary changed on one side only fails here. It also checks the error
 * for an entry whose module does not have its command.
 */
import { describe, expect, it } from 'vitest';
import { catalogueCommands } from './commands/catalogueCommands.ts';
import { captureCommands } from './commands/captureCommands.ts';
import { sourceCommands } from './commands/sourceCommands.ts';
import { commandEntries, loadCommand } from './main.ts';

describe('the lazily loaded commands', () => {
  it('lists every command of the modules once, with the summary the command has', async () => {
    const commands = [...catalogueCommands, ...sourceCommands, ...captureCommands];
    const listed = commandEntries.map((entry) => [entry.path.join(' '), entry.summary]);
    // Sorting frees the order, yet a doubled or absent path still shows.
    expect(listed.map(([path]) => path).sort()).toEqual(
      commands.map((command) => command.path.join(' ')).sort(),
    );
    for (const entry of commandEntries) {
      const command = await loadCommand(entry);
      expect([command.path, command.summary]).toEqual([entry.path, entry.summary]);
    }
  });

  it('names the command whose module lacks it', async () => {
    const entry = { path: ['nowhere'], summary: '', load: () => Promise.resolve(sourceCommands) };
    await expect(loadCommand(entry)).rejects.toThrow('"tervano nowhere" has no such command');
  });
});
