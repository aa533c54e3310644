import type { Observation } from '../../models/Observation';
import { photosOf } from '../../models/photoNames';
import { ObservationRepository } from '../../repositories/ObservationRepository';
import { PhotoRepository } from '../../repositories/PhotoRepository';

export const LOCATION_REQUIRED_MESSAGE = 'Please provide a location name before saving.';
export const ACKNOWLEDGE_MESSAGE = 'Please acknowledge the citizen science disclaimer.';
export const NOT_STORED_MESSAGE =
  'This observation could not be stored on this device. Please try again.';
/** An address named an assessment in progress that this device no longer keeps. */
export const DRAFT_GONE_MESSAGE =
  'That assessment is no longer in progress on this device. Saved observations are listed here.';

/** What stops a save: a blank location (checked first), then a missing acknowledgement. */
export type SaveBlocker = 'location' | 'acknowledgement';

export function saveBlocker(observation: Observation, acknowledged: boolean): SaveBlocker | null {
  if (observation.location.trim() === '') return 'location';
  if (!acknowledged) return 'acknowledgement';
  return null;
}

/**
 * Stores the record under review and resolves to whether the store took it. Saved again (after
 * a refusal, or corrected through an edit) it takes the place of its earlier copy, so one
 * draft is never two records; a photo only that copy named goes with it.
 */
export async function storeReviewed(observation: Observation): Promise<boolean> {
  const repository = ObservationRepository.instance;
  const earlier = repository.observations.value.find((record) => record.id === observation.id);
  const stored = await repository.addObservation(observation);
  if (stored && earlier !== undefined) void PhotoRepository.instance.release(photosOf(earlier));
  return stored;
}
