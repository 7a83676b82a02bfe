/*
 * Exercises NodeFiles against a real temporary folder, fresh for each test and removed afterwards.
 * Besides the content, the tests list the documents folder, which shows whether a write left its
 * temporary file behind.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFiles } from './NodeFiles.ts';

let rootDir: string;
let files: NodeFiles;

beforeEach(() => {
  rootDir = mkdtempSync(join(tmpdir(), 'tervano-files-'));
  files = new NodeFiles(rootDir);
});

afterEach(() => rmSync(rootDir, { recursive: true, force: true }));

const bytesOf = (text: string) => new TextEncoder().encode(text);
const textOf = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('writing a file on disk', () => {
  it('replaces the whole content and leaves no other file beside it', async () => {
    const path = `${await files.getDocumentsPath()}/list.txt`;
    await files.writeBytes(path, bytesOf('a much longer first content\n'));
    await files.writeBytes(path, bytesOf('short\n'));
    expect(textOf(await files.readBytes(path))).toBe('short\n');
    expect(readdirSync(join(rootDir, 'documents'))).toEqual(['list.txt']);
  });

  it('gives writes that overlap each a whole file of its own', async () => {
    const path = `${await files.getDocumentsPath()}/list.txt`;
    // Texts and lengths all differ, from 20,000 bytes for number 0 to 22,209 for number 19, so a
    // mixed or truncated file would match none of them.
    const contents = Array.from({ length: 20 }, (_, i) => `content ${i}\n`.repeat(2_000 + i));
    await Promise.all(contents.map((content) => files.writeBytes(path, bytesOf(content))));
    // Whichever rename comes last wins, so any one of the contents is accepted.
    expect(contents).toContain(textOf(await files.readBytes(path)));
    expect(readdirSync(join(rootDir, 'documents'))).toEqual(['list.txt']);
  });

  it('fails for a folder in the way, leaving no temporary file', async () => {
    const folder = `${await files.getDocumentsPath()}/list.txt`;
    await files.createDirectory(folder);
    // The temporary file is written beside the folder, the rename onto it fails, and the cleanup
    // runs before the error is passed on.
    await expect(files.writeBytes(folder, bytesOf('x'))).rejects.toThrow(/list\.txt/);
    expect(readdirSync(join(rootDir, 'documents'))).toEqual(['list.txt']);
  });
});
