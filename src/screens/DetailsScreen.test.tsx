import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { dismissDialog } from '../app/DialogHost';
import { MessageBar } from '../app/MessageBar';
import { danger, slate } from '../app/palette';
import type { Observation } from '../models/Observation';
import { makeObservation } from '../testing/records';
import { resetHosts } from '../testing/render';
import { Temporal } from '../utils/dateTime';
import { STORE_FAILED_MESSAGE } from './DataManagementMenu';
import { buildSummaryReport, COPY_FAILED_MESSAGE } from './DetailsScreen';
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import {
  fillBehind,
  givenRecords,
  renderWorkspace,
  shownTileIds,
} from '../testing/workspaceTestStack';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
const setStringAsync = jest.mocked(Clipboard.setStringAsync);

afterEach(() => {
  resetHosts();
  setStringAsync.mockClear();
});

const created = Temporal.PlainDateTime.from('2025-03-05T21:07:12.345678');

const demoRecord = makeObservation({
  id: 'demo-obs-1',
  title: 'Morning Stream Survey',
  waterBodyType: 'Stream',
  location: 'Willow Creek Bridge',
  observationDate: created,
  createdAt: created,
  clarity: 'Clear',
  visibleColour: 'Normal / Natural-looking',
  odour: 'No unusual odour',
  surfaceMovement: 'Light movement',
  visibleLitter: 'None noticed',
  surroundingVegetation: 'Abundant vegetation',
  surroundingEnvironment: 'Natural / Green area',
  notes: 'Dragonflies near the grasses.',
  isDemo: true,
});

const userRecord = makeObservation({
  id: 'user-1',
  title: 'Lock gate "north"',
  waterBodyType: 'Urban canal',
  location: '  Towpath, bridge 4 ',
  observationDate: Temporal.PlainDateTime.from('2024-01-02T08:00:00'),
  createdAt: Temporal.PlainDateTime.from('2024-12-31T00:05:00'),
  clarity: 'Very cloudy',
  visibleColour: 'Greenish',
  odour: 'Strong unusual odour',
  surfaceMovement: 'Still',
  visibleLitter: 'Large amount',
  surroundingVegetation: 'Little or no vegetation',
  surroundingEnvironment: 'Industrial area',
  notes: '',
  isDemo: false,
});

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
    const got = report.slice(0, -1).split('\n');
    expect(got).toHaveLength(24);
    got.forEach((line, i) => expect([i + 1, line]).toEqual([i + 1, lines[i]]));
  });

  it('lets notes with line feeds, or only spaces, take their lines as they are', () => {
    const multi = buildSummaryReport(
      makeObservation({ ...userRecord, notes: 'first\n\nthird\n' }),
    ).split('\n');
    expect(multi.slice(19, 25)).toEqual(['\u{1F4DD} Field Notes:', 'first', '', 'third', '', '']);
    expect(multi).toHaveLength(24 + 3 + 1);
    expect(multi.at(-2)).toBe(DISCLAIMER);

    const spaces = buildSummaryReport(makeObservation({ ...userRecord, notes: '   ' }));
    expect(spaces.split('\n')[20]).toBe('   ');
  });
});

async function openDetails(record: Observation, store?: FakeKeyValueStore) {
  const given = givenRecords([record, makeObservation({ id: 'other' })], store);
  const utils = renderWorkspace('history');
  await screen.findByText('Observation History');
  fireEvent.press(screen.getByLabelText(`${record.title}, ${record.location}`));
  await screen.findByText('Observation Details');
  return { ...given, ...utils };
}

function chooseDelete() {
  fireEvent.press(screen.getByLabelText('More Actions'));
  fireEvent.press(screen.getByText('Delete Observation'));
}

describe('DetailsScreen', () => {
  it.each([
    ['demo', demoRecord, 'Demo Sample', 'Citizen Entry'],
    ['user', userRecord, 'Citizen Entry', 'Demo Sample'],
  ])('marks a %s record in its banner', async (_kind, record, shownMark, absentMark) => {
    await openDetails(record);
    const banner = within(screen.getByTestId('details-banner'));
    expect(banner.getByText(shownMark));
    expect(banner.queryByText(absentMark)).toBeNull();
    expect(banner.getByText(record.title));
    expect(banner.getByText(record.location));
    expect(banner.getByText(record.formattedCreatedAt));
    expect(screen.getByText('Citizen Science Record • Visual Estimate'));
  });

  it('shows every answer as stored, with badges for clarity and litter', async () => {
    await openDetails(userRecord);
    const rows: [string, string][] = [
      ['Clarity', 'Very cloudy'],
      ['Visible Colour', 'Greenish'],
      ['Water Odour', 'Strong unusual odour'],
      ['Surface Movement', 'Still'],
      ['Visible Litter', 'Large amount'],
      ['Surrounding Vegetation', 'Little or no vegetation'],
      ['Surrounding Area', 'Industrial area'],
    ];
    for (const [label, value] of rows) {
      expect(within(screen.getByTestId(`detail-${label}`)).getByText(value));
    }
    for (const label of ['Clarity', 'Visible Litter']) {
      expect(within(screen.getByTestId(`detail-${label}`)).getByTestId('status-badge'));
    }
  });

  it.each([
    ['empty notes show the italic placeholder', '', 'No additional field notes entered.', true],
    ['notes of spaces are shown as they are', '   ', '   ', false],
  ])('%s', async (_case, notes, shown, italic) => {
    await openDetails(makeObservation({ ...userRecord, notes }));
    const text = screen.getByText(shown, { normalizer: (t) => t });
    expect(text).toHaveStyle({ fontStyle: italic ? 'italic' : undefined });
    if (italic) expect(text).toHaveStyle({ color: slate });
  });

  it('copies the report to the clipboard and says so', async () => {
    await openDetails(demoRecord);
    fireEvent.press(screen.getByLabelText('Copy Summary'));
    expect(setStringAsync).toHaveBeenCalledTimes(1);
    expect(setStringAsync.mock.calls[0][0]).toBe(buildSummaryReport(demoRecord));
    expect(await screen.findByText('Observation summary copied to clipboard!'));
    expect(screen.getByTestId('message-bar-info'));
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('denied'))],
    ['answers false', () => Promise.resolve(false)],
  ])('tells the user when the clipboard %s', async (_case, refusal) => {
    setStringAsync.mockImplementationOnce(refusal);
    await openDetails(demoRecord);
    fireEvent.press(screen.getByLabelText('Copy Summary'));
    expect(await screen.findByText(COPY_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('message-bar-error')).toBeTruthy();
  });

  it('opens a fresh form above itself', async () => {
    const { routeNames } = await openDetails(userRecord);
    fireEvent.press(screen.getByText('Start New Assessment'));
    expect(await screen.findByText('form step1 {}'));
    expect(routeNames()).toEqual(['history', 'details', 'step1']);
  });
});

describe('deleting from the details', () => {
  it.each([
    [
      'demo',
      demoRecord,
      'Delete Demo Sample?',
      'Remove sample record "Morning Stream Survey"? (You can restore demo samples anytime from the menu).',
    ],
    [
      'user',
      userRecord,
      'Delete Observation?',
      'Are you sure you want to delete "Lock gate "north""? This cannot be undone.',
    ],
  ])(
    'asks with the %s texts, then goes back to the updated list',
    async (_k, record, title, text) => {
      const { store, routeNames } = await openDetails(record);
      chooseDelete();
      expect(await screen.findByText(title));
      expect(screen.getByText(text));
      const dialog = within(screen.getByTestId('app-dialog'));
      expect(fillBehind(dialog.getByText('Delete'))).toBe(danger);
      fireEvent.press(dialog.getByText('Delete'));
      await waitFor(() => expect(routeNames()).toEqual(['history']));
      expect(shownTileIds()).toEqual(['other']);
      expect(store.storedIds()).toEqual(['other']);
      expect(MessageBar.currentText).toBeNull();
    },
  );

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => act(() => dismissDialog())],
  ])('stays open with the record in place after %s', async (_way, close) => {
    const { store, routeNames } = await openDetails(userRecord);
    chooseDelete();
    await screen.findByText('Delete Observation?');
    await close();
    await waitFor(() => expect(screen.queryByTestId('app-dialog')).toBeNull());
    expect(routeNames()).toEqual(['history', 'details']);
    expect(store.storedIds()).toBeNull();
  });

  it('goes back and says in red that the deletion was not stored', async () => {
    const { routeNames } = await openDetails(userRecord, FakeKeyValueStore.refusing());
    chooseDelete();
    fireEvent.press(within(await screen.findByTestId('app-dialog')).getByText('Delete'));
    expect(await screen.findByText(STORE_FAILED_MESSAGE));
    expect(screen.getByTestId('message-bar-error'));
    expect(routeNames()).toEqual(['history']);
  });

  it('tells a refused deletion even when the user went back first', async () => {
    const store = FakeKeyValueStore.refusing().hold();
    const { navigationRef, routeNames } = await openDetails(userRecord, store);
    chooseDelete();
    fireEvent.press(within(await screen.findByTestId('app-dialog')).getByText('Delete'));
    await waitFor(() => expect(screen.queryByTestId('app-dialog')).toBeNull());
    act(() => navigationRef.goBack());
    await act(async () => store.release());
    expect(await screen.findByText(STORE_FAILED_MESSAGE));
    expect(routeNames()).toEqual(['history']);
  });

  it('replaces itself by the home when there is no screen to go back to', async () => {
    givenRecords([demoRecord]);
    const { routeNames } = renderWorkspace('details', { observation: demoRecord });
    await screen.findByText('Observation Details');
    chooseDelete();
    fireEvent.press(within(await screen.findByTestId('app-dialog')).getByText('Delete'));
    await waitFor(() => expect(routeNames()).toEqual(['home']));
  });
});
