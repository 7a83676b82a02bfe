import type { CountryObject } from './CountryObject.ts';
import { CatalogueReadAhead } from './CatalogueReadAhead.ts';
import { OrderedSet } from './OrderedSet.ts';
import { DatabaseOperations, type ShortMessages } from '../Tools/DatabaseOperations.ts';
import { Encryption } from '../Tools/Encryption.ts';
import { countryStore } from '../state/AppState.ts';

/** Installs and reads the catalogue, then sorts and indexes the countries into the country store. */
export class PrepareChannels {
  constructor(readonly messages: ShortMessages) {}

  /** Runs once per process, during start-up. */
  async initCams(): Promise<void> {
    // Deciphered once per start: the read begun before the screens may have done it already.
    Encryption.databasePassword();
    const { records, installation } = await this.readCatalogue();
    // One snapshot after the last wait, so no other code sees a half-built catalogue.
    const countriesList = [...countryStore.get().countriesList, ...records].sort((a, b) =>
      a.compareTo(b),
    );
    const index = PrepareChannels.indexByName(countriesList);
    countryStore.set({
      countriesList,
      allActiveChannelsMapSortedByType: index,
      allChannelTypesList: [...index.keys()],
    });
    // The countries show while a copy of the catalogue is still written; start-up goes on after it.
    await installation;
  }

  /** The read begun before the screens when there is one, else a read of its own. */
  private async readCatalogue(): Promise<{
    records: CountryObject[];
    installation: Promise<void>;
  }> {
    const readAhead = CatalogueReadAhead.takePending();
    if (readAhead) {
      return {
        records: await readAhead.records(this.messages),
        installation: readAhead.installation,
      };
    }
    const operations = new DatabaseOperations(this.messages);
    return {
      records: await operations.getChannelListFromDb(),
      installation: operations.installation,
    };
  }

  private static indexByName(
    countries: readonly CountryObject[],
  ): Map<string, OrderedSet<CountryObject>> {
    const index = new Map<string, OrderedSet<CountryObject>>();
    for (const country of countries) {
      const stored = index.get(country.countryName);
      index.set(
        country.countryName,
        stored ? new OrderedSet([...stored, country]) : new OrderedSet([country]),
      );
    }
    return index;
  }
}
