import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolveSettings, type Settings } from '../../settings.ts';
import { errorMessage } from '../../Tools/errorText.ts';

/** The repository root (where tervano.config.json lives). */
export const repositoryRoot = fileURLToPath(new URL('../../../', import.meta.url));

/** Reads tervano.config.json and applies the environment's overrides. */
export function loadSettings(
  environment: Record<string, string | undefined> = process.env,
): Settings {
  const path = repositoryRoot + 'tervano.config.json';
  let fileValues: Record<string, unknown>;
  try {
    fileValues = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`cannot read settings file ${path}: ${errorMessage(error)}`, { cause: error });
  }
  return resolveSettings(fileValues, environment);
}
