import type { CountryObject } from './CountryObject.ts';
import { PlatformRegistry } from '../platform/PlatformRegistry.ts';
import { DatabaseOperations, type ShortMessages } from '../Tools/DatabaseOperations.ts';
import { Encryption } from '../Tools/Encryption.ts';

/** A read of the catalogue begun before the screens loaded; its short messages wait for `records`. */
export interface PendingCatalogueRead {
  records(messages: ShortMessages): Promise<CountryObject[]>;
  /** The copy of the catalogue that the read began, until it is whole; it never fails. */
  readonly installation: Promise<void>;
}

/**
 * The catalogue's install and read, begun by the entry point before the
 * screens have loaded: the key derivation and the engine's compile, most of
 * a first start, then run while the screens are fetched and built. Start-up
 * takes the result where it would otherwise read the catalogue itself.
 */
export class CatalogueReadAhead implements ShortMessages, PendingCatalogueRead {
  /** Short messages of the read, held until there is a screen to show them. */
  /** The read begun and not yet taken by start-up: a pending read, so it is no store's. */
  private static waiting: PendingCatalogueRead | undefined;

  private readonly held: string[] = [];
  private readonly reading: Promise<CountryObject[]>;
  private readonly operations = new DatabaseOperations(this);

  private constructor() {
    this.reading = this.read();
    // Met again, and reported, by `records`.
    this.reading.catch(() => undefined);
  }

  /** Begins the read and keeps it for start-up to take. */
  static begin(): void {
    CatalogueReadAhead.waiting = new CatalogueReadAhead();
  }

  /** The read begun and not taken yet, left where it is. */
  static get pending(): PendingCatalogueRead | undefined {
    return CatalogueReadAhead.waiting;
  }

  /** The read begun earlier, if any, now no longer kept: a retry reads afresh. */
  static takePending(): PendingCatalogueRead | undefined {
    const pending = CatalogueReadAhead.waiting;
    CatalogueReadAhead.waiting = undefined;
    return pending;
  }

  /** Drops a read not taken: a fresh start begins its own. */
  static reset(): void {
    CatalogueReadAhead.waiting = undefined;
  }

  get installation(): Promise<void> {
    return this.reading.then(
      () => this.operations.installation,
      () => undefined,
    );
  }

  showShortMessage(text: string): void {
    this.held.push(text);
  }

  /** The countries read, with the messages of the read passed on to `messages` first. */
  async records(messages: ShortMessages): Promise<CountryObject[]> {
    try {
      return await this.reading;
    } finally {
      for (const text of this.held) messages.showShortMessage(text);
    }
  }

  private async read(): Promise<CountryObject[]> {
    const { packageInfo, assets, database } = PlatformRegistry.current;
    database.warmUp();
    // The shipped copy's bytes come first, straight from the bundle: its key derivation need not
    // wait for the install's file steps, which a busy page stretches.
    const shipped = assets.load(DatabaseOperations.assetKey);
    shipped.catch(() => undefined);
    const { packageName } = await packageInfo.getInfo();
    Encryption.keepKeyMaterial(packageName);
    const password = Encryption.databasePassword();
    shipped.then((bytes) => database.prepareKey(password, bytes)).catch(() => undefined);
    return this.operations.getChannelListFromDb();
  }
}
