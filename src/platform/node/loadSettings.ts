import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SettingError } from '../../SettingError.ts';
import { environmentVariableFor, resolveSettings, type Settings } from '../../settings.ts';
import { errorMessage } from '../../Tools/errorText.ts';

/** The repository root (where tervano.config.json lives). */
export const repositoryRoot = fileURLToPath(new URL('../../../', import.meta.url));

/** A path setting's file: an absolute path as it is, a relative one below the repository root. */
export function projectPath(path: string): string {
  return resolve(repositoryRoot, path);
}

/**
 * Reads tervano.config.json and applies the environment's overrides; every
 * value is checked, and so is that the catalogue source is a file.
 */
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
  const settings = resolveSettings(fileValues, environment);
  checkCatalogueSource(settings.catalogueSource, environment);
  return settings;
}

function checkCatalogueSource(
  source: string,
  environment: Record<string, string | undefined>,
): void {
  let isFile = false;
  try {
    isFile = statSync(projectPath(source)).isFile();
  } catch {
    // missing or unreadable: said below
  }
  if (isFile) return;
  const variable = environmentVariableFor('catalogueSource');
  const setting = environment[variable] ? variable : 'catalogueSource in tervano.config.json';
  throw new SettingError(setting, 'an existing file, absolute or relative to the project', source);
}
