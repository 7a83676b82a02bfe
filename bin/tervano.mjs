#!/usr/bin/env node
// Runs the command as `npm install` built it (dist/command, see cli/build.ts), which starts
// without compiling TypeScript. When that build is missing, or a source it was made from has
// changed since, it runs the TypeScript sources instead, so an edit takes effect at once.
import { readFileSync, statSync } from 'node:fs';

const root = new URL('../', import.meta.url);

function builtIsCurrent() {
  try {
    const manifest = new URL('dist/command/sources.json', root);
    const { builtAtMs, sources } = JSON.parse(readFileSync(manifest, 'utf8'));
    return sources.every((source) => statSync(new URL(source, root)).mtimeMs <= builtAtMs);
  } catch {
    return false;
  }
}

async function loadMain() {
  if (builtIsCurrent()) return (await import('../dist/command/cli/main.mjs')).main;
  const { register } = await import('tsx/esm/api');
  register();
  return (await import('../cli/main.ts')).main;
}

const main = await loadMain();
process.exitCode = await main(process.argv.slice(2));
