import type { CountryObject } from './CountryObject.ts';
import { OrderedSet } from './OrderedSet.ts';
import { MyHomePageState } from '../MyHomePageState.ts';
import { AppSettings } from '../settings.ts';
import { DatabaseOperations } from '../Tools/DatabaseOperations.ts';
import { Encryption } from '../Tools/Encryption.ts';

/** Installs and reads the catalogue, then sorts and indexes the countries. */
export class PrepareChannels {
  /** The whole catalogue, ascending by country name, duplicates included. */
  static countriesList: CountryObject[] = [];
  /** Country name to the set of its records (one record: the first of that name). */
  static allActiveChannelsMapSortedByType = new Map<string, OrderedSet<CountryObject>>();
  /** The distinct country names in catalogue order; not empty means the catalogue is ready. */
  static allChannelTypesList: string[] = [];

  constructor(readonly myHomePageState: MyHomePageState) {}

  /** Runs once per process, during start-up. */
  async initCams(): Promise<void> {
    const databaseOperations = new DatabaseOperations(this.myHomePageState);
    DatabaseOperations.dBRock = Encryption.decrypt(AppSettings.current.databasePasswordCipher);
    const records = await databaseOperations.getChannelListFromDb();
    // From here on nothing waits, so no other code sees a half-built catalogue.
    PrepareChannels.countriesList.push(...records);
    PrepareChannels.countriesList.sort((a, b) => a.compareTo(b));
    MyHomePageState.countryViewCurrentList = PrepareChannels.countriesList;
    PrepareChannels.indexByName();
  }

  private static indexByName(): void {
    const index = PrepareChannels.allActiveChannelsMapSortedByType;
    for (const country of PrepareChannels.countriesList) {
      const stored = index.get(country.countryName);
      index.set(
        country.countryName,
        stored ? new OrderedSet([...stored, country]) : new OrderedSet([country]),
      );
    }
    PrepareChannels.allChannelTypesList = [...index.keys()];
  }

  static reset(): void {
    PrepareChannels.countriesList = [];
    PrepareChannels.allActiveChannelsMapSortedByType = new Map();
    PrepareChannels.allChannelTypesList = [];
  }
}
