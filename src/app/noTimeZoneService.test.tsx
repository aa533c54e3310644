// First, so that every module loaded after it meets the trapped Intl.
// eslint-disable-next-line import/order -- the trap must load before every library
import { reachedTimeZoneService, trapTemporalNow } from '../testing/timeZoneTrap';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ENGINE_STEPS } from '../../hermes/steps';
import { renderAssessmentStack } from '../testing/assessmentTestStack';
import { setTimeZone } from '../testing/timeZone';
import { Temporal } from '../utils/dateTime';

// The phones' engine serves Intl's time zones differently on each platform, and not at all in
// some builds: no path of the app may need them. Every test of the app here ends by checking
// that nothing was reached, since the app may have caught the trap's error.
trapTemporalNow(Temporal.Now);

// The engine steps' expected local times are New York's.
beforeAll(() => setTimeZone('America/New_York'));
afterAll(() => setTimeZone());
beforeEach(() => {
  reachedTimeZoneService.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('the trap', () => {
  it.each([
    ['Temporal.Now.plainDateTimeISO', () => Temporal.Now.plainDateTimeISO()],
    ['Temporal.Now.timeZoneId', () => Temporal.Now.timeZoneId()],
    ['Intl.DateTimeFormat', () => new Intl.DateTimeFormat('en-US')],
    ['Date#toLocaleString', () => new Date().toLocaleString()],
    ['Intl.DateTimeFormat#formatToParts', () => Intl.DateTimeFormat.prototype.formatToParts()],
    // Temporal keeps its own reference to the constructor, taken when it loaded.
    [
      'Intl.DateTimeFormat',
      () => Temporal.Instant.from('2025-03-09T07:30:00Z').toZonedDateTimeISO('Europe/Berlin'),
    ],
  ])('notes %s', (name, call) => {
    expect(call).toThrow();
    expect(reachedTimeZoneService).toContain(name);
  });
});

describe('the app without a time-zone service', () => {
  it.each(ENGINE_STEPS.map((step) => [step.name, step] as const))(
    'engine step "%s" passes',
    async (_name, step) => {
      await step.run({ time: (_label, work) => work() });
      expect(reachedTimeZoneService).toEqual([]);
    },
  );

  it('gives a new draft its id and creation time from the clock, and saves it', async () => {
    const now = Date.UTC(2025, 2, 9, 7, 30, 0, 123);
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const flow = renderAssessmentStack();
    expect(screen.getByText('Sun, Mar 09, 2025 • 03:30 AM')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Location Name / Landmark'), 'Mill Pond');
    for (let step = 1; step < 4; step += 1) fireEvent.press(screen.getByText('Next Step'));
    await act(async () => fireEvent.press(screen.getByText('Review Summary')));
    await act(async () => fireEvent.press(screen.getByText('Save Observation')));

    expect(flow.stored()).toMatchObject([
      {
        id: String(now),
        observationDate: '2025-03-09T03:30:00.123',
        createdAt: '2025-03-09T03:30:00.123',
      },
    ]);
    expect(reachedTimeZoneService).toEqual([]);
  });
});
