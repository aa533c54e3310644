import { mapsAddress } from './mapsAddress';
import type { MapsOutcome, MapsPort } from './positionPort';
import type { Coordinates } from '../../models/positionText';

/**
 * The map in a new tab, with a marker at the position. The map's page gets no hold on this
 * one (noopener), nor this page's address, which names the record (noreferrer); window.open
 * then tells nothing back, not even a blocked pop-up, but the press that asked for the tab
 * lets it through.
 */
export const openInMaps = (async (position: Coordinates): Promise<MapsOutcome> => {
  window.open(mapsAddress(position, 'web'), '_blank', 'noopener,noreferrer');
  return 'opened';
}) satisfies MapsPort['openInMaps'];
