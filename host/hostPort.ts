/** The port `npm start` serves on when TERVANO_PORT does not name one. */
const DEFAULT_HOST_PORT = 8080;

/** The host's port from the TERVANO_PORT setting's text. */
export function hostPortFrom(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_HOST_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`TERVANO_PORT must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}
