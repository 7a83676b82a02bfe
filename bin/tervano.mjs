#!/usr/bin/env node
// Runs the TypeScript sources of the command directly.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('../cli/main.ts');
process.exitCode = await main(process.argv.slice(2));
