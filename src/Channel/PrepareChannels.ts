import type { CountryObject } from './CountryObject.ts';
import type { MyHomePageState } from '../MyHomePageState.ts';

/** Installs and reads the catalogue, then sorts and indexes the countries. */
export class PrepareChannels {
  static countriesList: CountryObject[] = [];
  static allActiveChannelsMapSortedByType = new Map<string, CountryObject[]>();
  static allChannelTypesList: string[] = [];

  constructor(readonly myHomePageState: MyHomePageState) {}

  async initCams(): Promise<void> {
    throw new Error('PrepareChannels.initCams is not built yet');
  }

  static reset(): void {
    PrepareChannels.countriesList = [];
    PrepareChannels.allActiveChannelsMapSortedByType = new Map();
    PrepareChannels.allChannelTypesList = [];
  }
}
