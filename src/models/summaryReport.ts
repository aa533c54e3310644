import type { Observation } from './Observation';
import { positionText } from './positionText';

/** The transparency disclaimer of every record, in the form, the review and the report. */
export const CITIZEN_DISCLAIMER =
  'These records represent citizen observations and are not certified laboratory measurements. They should not be used alone to determine water safety or ecosystem health.';

/**
 * The plain-text report of one record, as it goes to the clipboard. Fields go in verbatim;
 * lines end with a line feed, the last one too. A record with a position has one line more,
 * after the location; one without reads as every report always has.
 */
export function buildSummaryReport(observation: Observation): string {
  const lines = [
    '\u{1F30A} Rillmark Freshwater Observation Report',
    '-'.repeat(40),
    `Title: ${observation.title}`,
    `Water Body: ${observation.waterBodyType}`,
    `Location: ${observation.location}`,
    ...(observation.position ? [`Position: ${positionText(observation.position)}`] : []),
    `Date & Time: ${observation.formattedCreatedAt}`,
    `Type: ${observation.isDemo ? 'Demo Sample' : 'Citizen Record'}`,
    '',
    '\u{1F4A7} Water Appearance:',
    `- Clarity: ${observation.clarity}`,
    `- Colour: ${observation.visibleColour}`,
    `- Odour: ${observation.odour}`,
    '',
    '\u{1F33F} Environmental Factors:',
    `- Surface Movement: ${observation.surfaceMovement}`,
    `- Visible Litter: ${observation.visibleLitter}`,
    `- Surrounding Vegetation: ${observation.surroundingVegetation}`,
    `- Surrounding Area: ${observation.surroundingEnvironment}`,
    '',
    '\u{1F4DD} Field Notes:',
    observation.notes.length === 0 ? 'None provided.' : observation.notes,
    '',
    '\u2139\uFE0F Transparency Disclaimer:',
    CITIZEN_DISCLAIMER,
  ];
  return lines.join('\n') + '\n';
}
