/**
 * A setting with a value the program cannot work with. Its message is one
 * line naming the setting, what it must be and the value it has, so that the
 * entry points can stop with that line alone (`tervano` exits 2 for it).
 */
export class SettingError extends Error {
  override readonly name = 'SettingError';

  constructor(setting: string, must: string, value: unknown) {
    super(`${setting} must be ${must}, not ${SettingError.shown(value)}`);
  }

  /** The value as it was given, quoted, on one line and of bounded length. */
  static shown(value: unknown): string {
    if (value === undefined) return 'missing';
    const text = JSON.stringify(value) ?? String(value);
    return text.length > 120 ? `${text.slice(0, 117)}...` : text;
  }
}
