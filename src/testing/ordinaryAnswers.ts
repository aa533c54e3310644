/**
 * The answers a record or a form has unless a test says otherwise. Plain texts with no
 * imports, so the browser journeys can share them with the unit tests' fixtures.
 */
export const ORDINARY_ANSWERS = {
  waterBodyType: 'Stream',
  location: 'Test Location',
  clarity: 'Clear',
  visibleColour: 'Normal / Natural-looking',
  odour: 'No unusual odour',
  surfaceMovement: 'Still',
  visibleLitter: 'None noticed',
  surroundingVegetation: 'Abundant vegetation',
  surroundingEnvironment: 'Natural / Green area',
  notes: '',
};
