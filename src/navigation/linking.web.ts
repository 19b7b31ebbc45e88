import type { LinkingOptions } from '@react-navigation/native';
import { addressOfState, CONFIG, stateFromAddress } from './addresses';
import type { RootStackParamList } from './routes';

/** Each page has an address: Back and Forward walk the pages, and a reload opens the page again where it can. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: CONFIG,
  getStateFromPath: stateFromAddress,
  getPathFromState: addressOfState,
};
