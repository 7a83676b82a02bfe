import { MyHomePageState } from '../../MyHomePageState.ts';
import { DatabaseOperations } from '../DatabaseOperations.ts';
import { Encryption } from '../Encryption.ts';
import { FilesTools } from '../FilesTools.ts';
import { MyHttpOverrides } from '../MyHttpOverrides.ts';
import { NetworkTools } from '../NetworkTools.ts';

/** Every application-wide member back to its start, those of the catalogue and favorites included. */
export function resetState(): void {
  MyHomePageState.resetApplicationState();
  DatabaseOperations.reset();
  Encryption.reset();
  FilesTools.reset();
  NetworkTools.reset();
  MyHttpOverrides.reset();
}
