// The answer value sets. A record stores the option text itself; the first is the default.

/** The last option of most questions; a stored record without a surroundings answer has it. */
export const UNSURE = 'Unsure / Cannot tell';

export const WATER_BODY_TYPES = [
  'Stream',
  'River',
  'Pond',
  'Lake',
  'Urban canal',
  'Other',
] as const;

export const CLARITY_OPTIONS = [
  'Clear',
  'Slightly cloudy',
  'Very cloudy',
  'Unsure / Cannot tell',
] as const;
export const COLOUR_OPTIONS = [
  'Normal / Natural-looking',
  'Greenish',
  'Brownish',
  'Unusual',
  'Unsure / Cannot tell',
] as const;
export const ODOUR_OPTIONS = [
  'No unusual odour',
  'Mild unusual odour',
  'Strong unusual odour',
  'Unsure / Cannot tell',
] as const;
export const MOVEMENT_OPTIONS = [
  'Still',
  'Light movement',
  'Fast movement',
  'Unsure / Cannot tell',
] as const;
export const LITTER_OPTIONS = [
  'None noticed',
  'Small amount',
  'Large amount',
  'Unsure / Cannot tell',
] as const;
export const VEGETATION_OPTIONS = [
  'Abundant vegetation',
  'Some vegetation',
  'Little or no vegetation',
  'Unsure / Cannot tell',
] as const;
export const ENVIRONMENT_OPTIONS = [
  'Natural / Green area',
  'Residential area',
  'Industrial area',
  'Agricultural area',
  'Other',
  'Unsure / Cannot tell',
] as const;

export const LOCATION_SUGGESTIONS = [
  'Willow Creek Bridge',
  'Riverside Urban Canal',
  'Community Mill Pond',
  'Highland Reservoir Park',
  'Greenway Stream Overlook',
  'Centennial Lake Boardwalk',
] as const;
