import { CountryObject } from '../Channel/CountryObject.ts';
import type { SqlDatabase } from '../platform/Platform.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { errorMessage } from './errorText.ts';
import { Encryption } from './Encryption.ts';

/** Shown on the home screen when the catalogue table is empty ("problem initialising the program"). */
export const EMPTY_CATALOGUE_MESSAGE = 'Проблема ініціалізації програми';

const DATABASE_ASSET_KEY = 'assets/db/my.db';
const DATABASE_NAME = 'my.db';
/** Beside a catalogue file, shipped or installed: the fingerprint of its content, from the build. */
const FINGERPRINT_SUFFIX = '.fingerprint';

/**
 * Installs the catalogue database from the asset bundle and reads its
 * countries. One object per catalogue read.
 *
 * The installed copy is replaced when the build number grows, and also when
 * the shipped catalogue's fingerprint differs from the installed one's: a
 * catalogue rebuilt under the same build number is a new catalogue too.
 *
 * The copy is one atomic write, so the installed file is always either the
 * old copy or the new one, whole; the build number and the fingerprint are
 * recorded only after it, so a copy that failed is made again at the next
 * start, and is never opened before it is whole. Earlier versions copied
 * through a temporary file and a marker: either left behind means that copy
 * was interrupted, and the copy is made again.
 */
export class DatabaseOperations {
  dBPath: string | undefined;
  dbName: string | undefined;
  currentCodeVersionFile: string | undefined;

  /** The shipped catalogue's key in the asset bundle. */
  static readonly assetKey = DATABASE_ASSET_KEY;

  /**
   * The copy of the shipped catalogue that `getChannelListFromDb` began, until
   * it is whole. It never fails: a failed copy is logged, and as its build is
   * not recorded, the next start copies again. Settled when no copy was due.
   */
  installation: Promise<void> = Promise.resolve();

  constructor(readonly messages: ShortMessages) {}

  /**
   * The countries of the catalogue, installed first when due. A copy is read
   * from the bytes being written, and the list returns while they are still
   * written: `installation` tells when the copy is whole.
   */
  async getChannelListFromDb(): Promise<CountryObject[]> {
    const copy = await this.beginInstall();
    if (copy === undefined) return this.readDbToList();
    this.installation = copy.done.catch((error: unknown) => {
      this.log(
        `cannot install the catalogue: ${errorMessage(error)}; the next start copies it again`,
      );
    });
    return this.readBytesToList(copy.bytes);
  }

  /** Installs the shipped catalogue when the installed one is missing, outdated or half copied. */
  async initDB(): Promise<void> {
    const copy = await this.beginInstall();
    await copy?.done;
  }

  /** The checks of `initDB`, then the copy begun when one is due: its bytes, and its end. */
  private async beginInstall(): Promise<CopyInProgress | undefined> {
    const { database, files } = PlatformRegistry.current;
    // The engine loads while the catalogue is installed.
    database.warmUp();
    this.dbName = DATABASE_NAME;
    this.dBPath = `${await database.getDatabasesPath()}/${this.dbName}`;
    this.currentCodeVersionFile = `${await files.getDocumentsPath()}/tervano_codeVersion.txt`;
    let interrupted = false;
    const shippedFingerprint = this.shippedFingerprint();
    if (await database.databaseExists(this.dBPath)) {
      this.prepareInstalledKey();
      // Independent checks of different files: they need not wait for each other.
      let newBuild: boolean;
      let newContent: boolean;
      [interrupted, newBuild, newContent] = await Promise.all([
        this.isCopyInterrupted(),
        this.isNeededToReplaceDb(),
        this.isShippedContentNew(shippedFingerprint),
      ]);
      if (!newBuild && !newContent && !interrupted) return undefined;
      if (interrupted) this.log('the last copy of the database was interrupted: copying it again');
    } else {
      await this.createEmptyDb();
    }
    const bytes = await PlatformRegistry.current.assets.load(DATABASE_ASSET_KEY);
    return { bytes, done: this.copyDatabase(bytes, interrupted, await shippedFingerprint) };
  }

  /**
   * The shipped catalogue's fingerprint, or undefined when the bundle has
   * none (a build that did not write it): the build number alone then
   * decides, as it did before fingerprints.
   */
  private async shippedFingerprint(): Promise<string | undefined> {
    try {
      const bytes = await PlatformRegistry.current.assets.load(
        DATABASE_ASSET_KEY + FINGERPRINT_SUFFIX,
      );
      return new TextDecoder().decode(bytes).trim() || undefined;
    } catch (error) {
      this.log(
        `the shipped catalogue has no fingerprint (${errorMessage(error)}): only a greater build number replaces the installed one`,
      );
      return undefined;
    }
  }

  /** True when the shipped catalogue is not the one installed; an install that recorded no fingerprint counts as another. */
  private async isShippedContentNew(shipped: Promise<string | undefined>): Promise<boolean> {
    const fingerprint = await shipped;
    if (fingerprint === undefined) return false;
    const files = PlatformRegistry.current.files;
    const path = this.installedFingerprintPath();
    if (!(await files.exists(path))) return true;
    try {
      return (
        new TextDecoder('utf-8', { fatal: true }).decode(await files.readBytes(path)) !==
        fingerprint
      );
    } catch {
      return true;
    }
  }

  async createEmptyDb(): Promise<void> {
    try {
      await PlatformRegistry.current.files.createDirectory(this.folderOf(this.installedPath()));
    } catch {
      this.log('error creating path');
    }
  }

  /**
   * One atomic write of the shipped catalogue, `bytes`, over the installed
   * one; then the leftovers of an `interrupted` earlier copy are cleared and
   * the build number is recorded, once the copy is whole, so that a copy
   * that fails is made again next start.
   */
  private async copyDatabase(
    bytes: Uint8Array,
    interrupted: boolean,
    fingerprint: string | undefined,
  ): Promise<void> {
    const { files, database } = PlatformRegistry.current;
    // The key derivation, most of a first start, runs while the copy is written.
    const password = Encryption.keptDatabasePassword();
    if (password !== undefined) database.prepareKey(password, bytes);
    // The old copy's fingerprint goes first: a copy cut short is then never taken for the new one.
    await files.delete(this.installedFingerprintPath());
    await files.writeBytes(this.installedPath(), bytes);
    if (interrupted) await this.clearInterruptedCopy();
    if (fingerprint !== undefined) {
      await files.writeBytes(
        this.installedFingerprintPath(),
        new TextEncoder().encode(fingerprint),
      );
    }
    await this.updateCurrentCodeVersionFile(await this.getCurrentBuildNumber());
  }

  /** True when the shipped build is newer than the one whose catalogue is installed. */
  async isNeededToReplaceDb(): Promise<boolean> {
    return (await this.getCurrentBuildNumber()) > (await this.getSavedBuildNumberFromFile());
  }

  async getSavedBuildNumberFromFile(): Promise<number> {
    const files = PlatformRegistry.current.files;
    const path = this.versionFilePath();
    if (!(await files.exists(path))) {
      await this.updateCurrentCodeVersionFile(0);
      return 0;
    }
    try {
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await files.readBytes(path));
      return parseDecimal(text);
    } catch {
      this.log('cannot read version file');
      return 0;
    }
  }

  async updateCurrentCodeVersionFile(buildNumber: number): Promise<void> {
    await PlatformRegistry.current.files.writeBytes(
      this.versionFilePath(),
      new TextEncoder().encode(String(buildNumber)),
    );
  }

  async readDbToList(): Promise<CountryObject[]> {
    const database = PlatformRegistry.current.database;
    const path = this.installedPath();
    if (!(await database.databaseExists(path))) {
      this.log('Cannot read DB');
      return [];
    }
    return this.listOf(await database.openDatabase(path, this.password()));
  }

  /** The countries of the catalogue whose file is `bytes`, without reading the file. */
  private async readBytesToList(bytes: Uint8Array): Promise<CountryObject[]> {
    const database = PlatformRegistry.current.database;
    return this.listOf(
      await database.openDatabaseBytes(this.installedPath(), bytes, this.password()),
    );
  }

  private password(): string {
    const password = Encryption.keptDatabasePassword();
    if (password === undefined) {
      throw new Error(
        'cannot read the catalogue: its password is not deciphered yet (initCams does it)',
      );
    }
    return password;
  }

  /** The rows of the open catalogue `db` as countries; `db` is closed. */
  private async listOf(db: SqlDatabase): Promise<CountryObject[]> {
    let rows;
    try {
      rows = await db.rawQuery('SELECT * FROM channels');
    } catch (error) {
      this.closeInBackground(db.close());
      throw error;
    }
    this.closeInBackground(db.close());
    const list = rows.map(
      (row, i) =>
        new CountryObject(
          textOf(row, 'country', i),
          textOf(row, 'channelPicture', i),
          textOf(row, 'countryUrl', i),
        ),
    );
    if (list.length === 0) this.messages.showShortMessage(EMPTY_CATALOGUE_MESSAGE);
    return list;
  }

  /** The platform's build number; one that is not a decimal integer counts as 0 and is logged. */
  private async getCurrentBuildNumber(): Promise<number> {
    const { buildNumber } = await PlatformRegistry.current.packageInfo.getInfo();
    try {
      return parseDecimal(buildNumber);
    } catch (error) {
      this.log(`build number: ${errorMessage(error)}; it counts as 0`);
      return 0;
    }
  }

  /**
   * Most starts keep the installed copy: its key is derived while it is
   * checked. Should the copy be replaced, its successor's salt differs and
   * the open derives that key instead; a failure here is met again there.
   */
  private prepareInstalledKey(): void {
    const password = Encryption.keptDatabasePassword();
    if (password === undefined) return;
    const { files, database } = PlatformRegistry.current;
    files
      .readBytes(this.installedPath())
      .then((bytes) => database.prepareKey(password, bytes))
      .catch(() => undefined);
  }

  private async clearInterruptedCopy(): Promise<void> {
    const files = PlatformRegistry.current.files;
    await Promise.all([files.delete(this.temporaryPath()), files.delete(this.markerPath())]);
  }

  private async isCopyInterrupted(): Promise<boolean> {
    const files = PlatformRegistry.current.files;
    return (await files.exists(this.markerPath())) || (await files.exists(this.temporaryPath()));
  }

  /** The close is not waited for; a failure of it is still reported. */
  private closeInBackground(closing: Promise<void>): void {
    closing.catch((error: unknown) => {
      this.log(`cannot close the catalogue database: ${errorMessage(error)}`);
    });
  }

  private installedPath(): string {
    if (this.dBPath === undefined) throw new Error('DatabaseOperations: initDB has not set dBPath');
    return this.dBPath;
  }

  private versionFilePath(): string {
    if (this.currentCodeVersionFile === undefined) {
      throw new Error('DatabaseOperations: initDB has not set currentCodeVersionFile');
    }
    return this.currentCodeVersionFile;
  }

  private installedFingerprintPath(): string {
    return this.installedPath() + FINGERPRINT_SUFFIX;
  }

  private temporaryPath(): string {
    return `${this.installedPath()}.copy`;
  }

  private markerPath(): string {
    return `${this.installedPath()}.copying`;
  }

  private folderOf(path: string): string {
    return path.substring(0, path.lastIndexOf('/')) || '/';
  }

  private log(line: string): void {
    PlatformRegistry.current.logger.log(line);
  }
}

/** Decimal digits with an optional sign, as a safe integer. */
function parseDecimal(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`"${text}" is not a decimal integer`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`"${text}" is too large`);
  return value;
}

function textOf(row: Record<string, unknown>, column: string, index: number): string {
  const value = row[column];
  if (typeof value !== 'string') {
    throw new Error(
      `catalogue row ${index + 1}: column "${column}" holds ${value === undefined ? 'nothing' : typeof value}, not text`,
    );
  }
  return value;
}

/** A copy of the shipped catalogue under way: the bytes being written, and the end of the copy. */
interface CopyInProgress {
  bytes: Uint8Array;
  done: Promise<void>;
}

/** Where a short message for the user goes (the home screen). */
export interface ShortMessages {
  showShortMessage(text: string): void;
}
