import { RelayError } from './RelayError.ts';

/** A request body that must be one JSON object; `what` names it in the 400 reasons. */
export function parseJsonObject(raw: Buffer, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new RelayError(400, `${what} is not valid JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RelayError(400, `${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}
