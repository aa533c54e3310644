import { Linking, Platform } from 'react-native';

import { mapsAddress } from './mapsAddress';
import type { MapsOutcome, MapsPort } from './positionPort';
import type { Coordinates } from '../../models/positionText';

async function opens(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

/**
 * The platform's maps with a pin at the position: the only moment the coordinates leave the
 * app, and only to the app the user picks. An Android phone with no app for geo: addresses
 * refuses the address; the map then opens in the browser.
 */
export const openInMaps = (async (position: Coordinates): Promise<MapsOutcome> => {
  const address = mapsAddress(position, Platform.OS);
  if (await opens(address)) return 'opened';
  const inBrowser = mapsAddress(position, 'web');
  if (inBrowser !== address && (await opens(inBrowser))) return 'opened';
  return 'failed';
}) satisfies MapsPort['openInMaps'];
