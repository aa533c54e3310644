/*
 * Pins down the plain-text report down to its line order, wording and line feeds. Two ready-made
 * records, one demo and one user record, go through buildSummaryReport, and the result is compared
 * with lines put together here from literal texts. Variants of the user record then show what a
 * position adds and how unusual notes come out.
 */
import type { Observation } from './Observation';
import { buildSummaryReport } from './summaryReport';
import { makeObservation, recordsToRead } from '../testing/records';

/**
 * The demo record has a field note and the user record has none, so the two cover both outcomes of
 * the notes section and both values of the type line.
 */
const { demo: demoRecord, user: userRecord } = recordsToRead;

// Written out here rather than taken from the module: the report must keep this wording.
const DISCLAIMER =
  'These records represent citizen observations and are not certified laboratory measurements. They should not be used alone to determine water safety or ecosystem health.';

/** The lines of a report around its notes, as they must read. */
function expectedLines(
  head: [string, string, string, string, string],
  answers: [string, string, string, string, string, string, string],
  noteLines: string[],
): string[] {
  const [title, waterBody, location, dateTime, type] = head;
  const [clarity, colour, odour, movement, litter, vegetation, area] = answers;
  return [
    '\u{1F30A} Rillmark Freshwater Observation Report',
    '----------------------------------------',
    `Title: ${title}`,
    `Water Body: ${waterBody}`,
    `Location: ${location}`,
    `Date & Time: ${dateTime}`,
    `Type: ${type}`,
    '',
    '\u{1F4A7} Water Appearance:',
    `- Clarity: ${clarity}`,
    `- Colour: ${colour}`,
    `- Odour: ${odour}`,
    '',
    '\u{1F33F} Environmental Factors:',
    `- Surface Movement: ${movement}`,
    `- Visible Litter: ${litter}`,
    `- Surrounding Vegetation: ${vegetation}`,
    `- Surrounding Area: ${area}`,
    '',
    '\u{1F4DD} Field Notes:',
    ...noteLines,
    '',
    '\u2139\uFE0F Transparency Disclaimer:',
    DISCLAIMER,
  ];
}

describe('buildSummaryReport', () => {
  it.each<[string, Observation, string[]]>([
    [
      'a demo record',
      demoRecord,
      expectedLines(
        [
          'Morning Stream Survey',
          'Stream',
          'Willow Creek Bridge',
          'Mar 05, 2025 • 09:07 PM',
          'Demo Sample',
        ],
        [
          'Clear',
          'Normal / Natural-looking',
          'No unusual odour',
          'Light movement',
          'None noticed',
          'Abundant vegetation',
          'Natural / Green area',
        ],
        ['Dragonflies near the grasses.'],
      ),
    ],
    [
      'a user record with empty notes, texts taken verbatim',
      userRecord,
      expectedLines(
        [
          'Lock gate "north"',
          'Urban canal',
          '  Towpath, bridge 4 ',
          'Dec 31, 2024 • 12:05 AM',
          'Citizen Record',
        ],
        [
          'Very cloudy',
          'Greenish',
          'Strong unusual odour',
          'Still',
          'Large amount',
          'Little or no vegetation',
          'Industrial area',
        ],
        ['None provided.'],
      ),
    ],
  ])('reads line by line for %s', (_case, record, lines) => {
    const report = buildSummaryReport(record);
    expect(report.endsWith('\n')).toBe(true);
    expect(report.endsWith('\n\n')).toBe(false);
    // The closing line feed is cut off first; otherwise split would give an empty 25th entry.
    const got = report.slice(0, -1).split('\n');
    expect(got).toHaveLength(24);
    // Each line is compared together with its number, so a failure says which line of the report
    // differs.
    got.forEach((line, i) => expect([i + 1, line]).toEqual([i + 1, lines[i]]));
  });

  // Coordinates come out with five decimals, trailing zeros kept, so 151.2152967 reads 151.21530;
  // the accuracy is in whole metres, so 12.5 reads 13.
  it.each([
    [{ latitude: 51.507351, longitude: -0.127758, accuracy: 8 }, '51.50735, -0.12776 (±8 m)'],
    [
      { latitude: -33.8567844, longitude: 151.2152967, accuracy: 12.5 },
      '-33.85678, 151.21530 (±13 m)',
    ],
  ])('gives a record with a position one line more, right after the location', (where, text) => {
    const position = { ...where, takenAt: '2024-12-31T00:04:41.500' };
    // Both dates are handed over by name so that the two reports carry the same date line and can
    // differ in the position alone.
    const { observationDate, createdAt } = userRecord;
    const withPosition = buildSummaryReport(
      makeObservation({ ...userRecord, observationDate, createdAt, position }),
    );
    const lines = buildSummaryReport(userRecord).split('\n');
    // Index 5 is the place right after the location, which stands at index 4 behind the heading,
    // the rule, the title and the water body.
    lines.splice(5, 0, `Position: ${text}`);
    expect(withPosition.split('\n')).toEqual(lines);
    expect(lines[4]).toBe('Location:   Towpath, bridge 4 ');
  });

  it('lets notes with line feeds, or only spaces, take their lines as they are', () => {
    const multi = buildSummaryReport(
      makeObservation({ ...userRecord, notes: 'first\n\nthird\n' }),
    ).split('\n');
    // These notes split into four lines, the last one empty because of their own closing feed; the
    // second empty text is the blank line before the disclaimer.
    expect(multi.slice(19, 25)).toEqual(['\u{1F4DD} Field Notes:', 'first', '', 'third', '', '']);
    // 24 lines hold one line of notes; these notes take three more, and the feed at the end of the
    // report leaves one empty entry after the split.
    expect(multi).toHaveLength(24 + 3 + 1);
    expect(multi.at(-2)).toBe(DISCLAIMER);

    const spaces = buildSummaryReport(makeObservation({ ...userRecord, notes: '   ' }));
    // Index 20 is the first line of notes. Three spaces are not an empty text, so they stay
    // instead of becoming "None provided."
    expect(spaces.split('\n')[20]).toBe('   ');
  });
});
