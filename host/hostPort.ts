import { SettingError } from '../src/SettingError.ts';

/** The port `npm start` serves on when TERVANO_PORT does not name one. */
const DEFAULT_HOST_PORT = 8080;

/** The host's port from the TERVANO_PORT setting's text. */
export function hostPortFrom(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_HOST_PORT;
  const port = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new SettingError('TERVANO_PORT', 'a port number from 1 to 65535', text);
  }
  return port;
}
