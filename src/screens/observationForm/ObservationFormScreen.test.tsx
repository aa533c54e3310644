/*
 * Drives the assessment form by pressing and typing as a user would, then checks what is on
 * screen, which routes are on the stack and what was stored. The clock is pinned before each test,
 * so default dates, ids and creation times can be compared as exact values. The form itself stores
 * no record, so tests of stored records go on to the review and press its save button. Tests of
 * kept drafts start from a prepared store and flush the draft store before reading it, because
 * drafts are written in the background.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { DRAFT_KEY, draftItemKey, DraftStore } from '../../services/DraftStore';
import {
  muteRecordParamWarnings,
  renderAssessmentStack,
  storeWithDraft,
} from '../../testing/assessmentTestStack';
import { makeObservation } from '../../testing/records';
import { Temporal } from '../../utils/dateTime';

// The form passes the review a whole record as a route param, and that record holds a Temporal
// date, which is not a plain serializable value.
muteRecordParamWarnings();

// Tuesday 5 March 2024, 14:30:45.123 local time.
const NOW = new Date(2024, 2, 5, 14, 30, 45, 123).getTime();
/**
 * Built from the same local time as NOW, so the text holds in any time zone. Seconds and
 * milliseconds are not shown: 14:30:45.123 reads as 02:30 PM.
 */
const NOW_SHOWN = 'Tue, Mar 05, 2024 • 02:30 PM';

beforeEach(() => {
  // Only Date.now is replaced, not the timers. A test that needs another time sets a new return
  // value, before rendering if the form's starting date depends on it.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  // Puts the real clock back, so a time set inside one test cannot carry over into the next.
  jest.mocked(Date.now).mockRestore();
});

/**
 * getByText throws when no element or more than one has the text, so every press also checks that
 * its target is on screen exactly once.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * The fields are looked up anew on each call. A step's fields leave the tree when another step is
 * shown, and props.value has to be read after the latest event.
 */
const locationField = () => screen.getByLabelText('Location Name / Landmark');
const titleField = () => screen.getByLabelText('Observation Title');
const notesField = () => screen.getByLabelText('Additional Field Notes');
/**
 * Labels come in screen order, one for each question of the step, so comparing the whole list also
 * shows that no question has two answers or none.
 */
const checkedAnswers = () =>
  screen.getAllByRole('radio', { checked: true }).map((card) => card.props.accessibilityLabel);
/**
 * A list rather than one chip, so that comparing it with a single name proves nothing else is
 * selected.
 */
const selectedWaterBody = () =>
  screen
    .getAllByRole('button', { selected: true })
    .map((chip) => chip.props.accessibilityLabel as string);

/** Presses an answer card of one question: several questions share option texts. */
const answer = (question: string, option: string) =>
  fireEvent.press(within(screen.getByLabelText(question)).getByText(option));
/**
 * The review gives label and value as one accessibility label, so a value is matched together with
 * the row it belongs to.
 */
const reviewRow = (label: string, value: string) => screen.getByLabelText(`${label}: ${value}`);

/** "Review Summary": the review opens once the new record's id is taken. */
const pressReviewSummary = () => act(async () => press('Review Summary'));

/** "Next Step" until the last step, then "Review Summary". */
async function goToReview() {
  // One button carries both labels and changes on step 4, so step 1 takes three presses and step 4
  // none. Starting from step 1, a location must be filled in first: the check would otherwise hold
  // the form there and this loop would never end.
  while (screen.queryByText('Review Summary') === null) press('Next Step');
  await pressReviewSummary();
}

describe('a new assessment', () => {
  it('opens on step 1 with every answer at its default', async () => {
    renderAssessmentStack();

    expect(screen.getByText('New Assessment')).toBeOnTheScreen();
    expect(screen.getByText('Step 1 of 4')).toBeOnTheScreen();
    // No record or draft is given, so the form falls back to the first entry of the water body
    // list.
    expect(selectedWaterBody()).toEqual(['Stream']);
    expect(locationField().props.value).toBe('');
    expect(titleField().props.value).toBe('');
    expect(screen.getByText(NOW_SHOWN)).toBeOnTheScreen();
    expect(screen.queryByText('Previous')).toBeNull();
    // The location is checked on "Next Step", not on opening, so a fresh form shows no message.
    expect(screen.queryByText('Please enter or select a location name')).toBeNull();

    // Step 1 does not let go without a location; the later steps have no such check.
    fireEvent.changeText(locationField(), 'Mill Pond');
    press('Next Step');
    expect(screen.getByText('Step 2 of 4')).toBeOnTheScreen();
    expect(checkedAnswers()).toEqual(['Clear', 'Normal / Natural-looking', 'No unusual odour']);
    expect(screen.getAllByText('Why we ask this')).toHaveLength(3);

    press('Next Step');
    expect(checkedAnswers()).toEqual([
      'Still',
      'None noticed',
      'Abundant vegetation',
      'Natural / Green area',
    ]);

    press('Next Step');
    expect(screen.getByText('Step 4 of 4')).toBeOnTheScreen();
    expect(notesField().props.value).toBe('');
    expect(screen.getByText('Review Summary')).toBeOnTheScreen();
    expect(screen.getByText('Previous')).toBeOnTheScreen();
    // Found, not got: the photo part asks the device about its camera once shown.
    expect(await screen.findByText('Choose Photo')).toBeOnTheScreen();
  });
});

describe('the location check', () => {
  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('keeps an %s location on step 1 with the message under the field', (_, text) => {
    renderAssessmentStack();
    fireEvent.changeText(locationField(), text);
    press('Next Step');

    expect(screen.getByText('Step 1 of 4')).toBeOnTheScreen();
    expect(screen.getByText('Please enter or select a location name')).toBeOnTheScreen();
    // The message belongs to the field alone; the message bar is kept for other news, such as a
    // stopped position search.
    expect(screen.queryByTestId(/^message-bar-/)).toBeNull();

    // Spaces around a name do not fail the check. They stay in the field and are cut when the
    // record is built.
    fireEvent.changeText(locationField(), '  Mill Pond  ');
    press('Next Step');
    expect(screen.getByText('Step 2 of 4')).toBeOnTheScreen();
  });
});

describe('location suggestions', () => {
  it('fill the location, and the title only while it is empty', () => {
    renderAssessmentStack();
    fireEvent.changeText(locationField(), 'typed first');

    press('Community Mill Pond');
    expect(locationField().props.value).toBe('Community Mill Pond');
    expect(titleField().props.value).toBe('Community Mill Pond Assessment');

    // The title filled in by the first suggestion is no longer empty, so the second one changes
    // the location only.
    press('Riverside Urban Canal');
    expect(locationField().props.value).toBe('Riverside Urban Canal');
    expect(titleField().props.value).toBe('Community Mill Pond Assessment');
  });

  it('leave a title of spaces alone', () => {
    renderAssessmentStack();
    // The form compares the title with the empty string and does not trim it first, so three
    // spaces count as typed text.
    fireEvent.changeText(titleField(), '   ');
    press('Willow Creek Bridge');
    expect(locationField().props.value).toBe('Willow Creek Bridge');
    expect(titleField().props.value).toBe('   ');
  });
});

describe('moving between steps', () => {
  it('keeps every answer going back to step 1 and forward again', async () => {
    renderAssessmentStack();
    press('Stream'); // already selected: stays selected
    expect(selectedWaterBody()).toEqual(['Stream']);
    press('Urban canal');
    fireEvent.changeText(locationField(), 'Canal Walk');
    fireEvent.changeText(titleField(), 'Lunch check');
    press('Next Step');
    press('Very cloudy');
    // The second press shows that an answer card selects and does not toggle: the answer is still
    // there when the step is shown again.
    press('Very cloudy');
    press('Greenish');
    press('Next Step');
    // Two of the four questions are left alone, so the list read on the way back mixes chosen
    // answers with defaults.
    press('Fast movement');
    press('Industrial area');
    press('Next Step');
    fireEvent.changeText(notesField(), 'Heron on the lock gate');

    // The answers live in the form screen, not in the step components, so they outlast a step
    // being taken off the screen.
    press('Previous');
    expect(checkedAnswers()).toEqual([
      'Fast movement',
      'None noticed',
      'Abundant vegetation',
      'Industrial area',
    ]);
    press('Previous');
    expect(checkedAnswers()).toEqual(['Very cloudy', 'Greenish', 'No unusual odour']);
    press('Previous');
    expect(selectedWaterBody()).toEqual(['Urban canal']);
    expect(locationField().props.value).toBe('Canal Walk');
    expect(titleField().props.value).toBe('Lunch check');
    expect(screen.getByText(NOW_SHOWN)).toBeOnTheScreen();

    press('Next Step');
    expect(checkedAnswers()).toEqual(['Very cloudy', 'Greenish', 'No unusual odour']);
    press('Next Step');
    press('Next Step');
    expect(notesField().props.value).toBe('Heron on the lock gate');
    expect(await screen.findByText('Choose Photo')).toBeOnTheScreen();
  });

  it('goes back one step with the back arrow, and closes the form from step 1', () => {
    // Opening at step 3 puts no steps on the stack. The step is state within one screen, so the
    // arrow counts down 3, 2, 1 and only then leaves the route.
    const flow = renderAssessmentStack({ route: 'step3' });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Step 2 of 4')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Step 1 of 4')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(flow.stack()).toEqual(['home']);
    expect(screen.getByText('Workspace')).toBeOnTheScreen();
  });

  it('opens the workspace in its place when there is no screen below it', () => {
    // With nothing below, the form cannot go back, so it is replaced by the workspace. The stack
    // therefore holds one entry, not the form with the workspace on top.
    const flow = renderAssessmentStack({ route: 'step1', alone: true });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(flow.stack()).toEqual(['home']);
  });
});

describe('the draft built by "Review Summary"', () => {
  // A blank title is made from the trimmed location, or from the water body when there is no
  // location: "Stream" gives "Stream Observation". The last row opens at step 3 because step 1
  // would refuse its empty location.
  it.each([
    ['a blank title', 'step1', '', '  Mill Pond  ', 'Mill Pond Assessment', 'Mill Pond'],
    ['a typed title', 'step1', '  Evening check ', 'Mill Pond', 'Evening check', 'Mill Pond'],
    ['no location, opened at step 3', 'step3', '', '', 'Stream Observation', ''],
  ] as const)(
    'with %s is titled and trimmed',
    async (_, route, title, location, expectedTitle, expectedLocation) => {
      renderAssessmentStack({ route });
      // The title and location fields are on screen in step 1 only.
      if (route === 'step1') {
        fireEvent.changeText(titleField(), title);
        fireEvent.changeText(locationField(), location);
      }
      await goToReview();

      expect(screen.getByText('Review Your Assessment')).toBeOnTheScreen();
      expect(reviewRow('Title', expectedTitle)).toBeOnTheScreen();
      expect(reviewRow('Location', expectedLocation)).toBeOnTheScreen();
    },
  );

  it('holds every answer as chosen, a clock id, no demo flag and trimmed notes', async () => {
    const flow = renderAssessmentStack();
    press('Lake');
    fireEvent.changeText(locationField(), ' Centennial Lake ');
    press('Next Step');
    // Goes through answer because this option text can appear under several questions, where press
    // would throw.
    answer('How clear does the water look?', 'Unsure / Cannot tell');
    press('Brownish');
    press('Strong unusual odour');
    press('Next Step');
    press('Light movement');
    press('Large amount');
    press('Little or no vegetation');
    press('Agricultural area');
    press('Next Step');
    // Only the ends are trimmed: the leading line break and spaces go, while the break between the
    // two sentences stays.
    fireEvent.changeText(notesField(), '\n  Geese on the far bank.\nReeds cut back.  \n\n');
    await pressReviewSummary();
    await act(async () => press('Save Observation'));

    // Compares the whole list, so a second record or an unexpected value, such as photos or a
    // position, would fail the test.
    expect(flow.stored()).toEqual([
      {
        id: String(NOW),
        title: 'Centennial Lake Assessment',
        waterBodyType: 'Lake',
        location: 'Centennial Lake',
        observationDate: '2024-03-05T14:30:45.123',
        clarity: 'Unsure / Cannot tell',
        visibleColour: 'Brownish',
        odour: 'Strong unusual odour',
        surfaceMovement: 'Light movement',
        visibleLitter: 'Large amount',
        surroundingVegetation: 'Little or no vegetation',
        surroundingEnvironment: 'Agricultural area',
        notes: 'Geese on the far bank.\nReeds cut back.',
        isDemo: false,
        createdAt: '2024-03-05T14:30:45.123',
      },
    ]);
  });

  it('is built anew after going back from the review, with a fresh id', async () => {
    const flow = renderAssessmentStack({ route: 'step4' });
    fireEvent.changeText(notesField(), 'First look');
    await pressReviewSummary();
    expect(screen.getByText('First look')).toBeOnTheScreen();

    // The review was pushed on top of the form, so going back uncovers the same form with its
    // state, not a new one.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Step 4 of 4')).toBeOnTheScreen();
    expect(notesField().props.value).toBe('First look');
    jest.mocked(Date.now).mockReturnValue(NOW + 60_000);
    fireEvent.changeText(notesField(), 'Second look');
    await pressReviewSummary();

    expect(screen.getByText('Second look')).toBeOnTheScreen();
    expect(reviewRow('Date & Time', 'Mar 05, 2024 • 02:31 PM')).toBeOnTheScreen();
    // The first review left the stack on the way back, so the second push leaves one review there,
    // not two.
    expect(flow.stack()).toEqual(['home', 'step4', 'review']);
  });

  // For a given record the form claims no new id. The creation time is a year later than the
  // pinned clock and has microseconds, so a value taken from the clock would show at once.
  it('keeps a given draft: its answers prefill the form, its id and creation time stay', async () => {
    const draft = makeObservation({
      id: 'kept-id',
      title: 'Stream Observation',
      location: '',
      visibleColour: 'Greenish',
      createdAt: Temporal.PlainDateTime.from('2025-03-05T21:07:12.345678'),
    });
    const flow = renderAssessmentStack({ route: 'step2', params: { existingObservation: draft } });
    expect(checkedAnswers()).toEqual(['Clear', 'Greenish', 'No unusual odour']);
    press('Previous');
    expect(titleField().props.value).toBe('Stream Observation');
    // The given record has no location, and the way forward now passes the check on step 1. The
    // title stays as given although a location is now known.
    fireEvent.changeText(locationField(), 'Willow Creek');
    await goToReview();
    await act(async () => press('Save Observation'));

    expect(flow.stored()).toMatchObject([
      {
        id: 'kept-id',
        title: 'Stream Observation',
        location: 'Willow Creek',
        visibleColour: 'Greenish',
        createdAt: '2025-03-05T21:07:12.345678',
      },
    ]);
  });
});

describe('picking the date and time', () => {
  // Jest lays nothing out, and the calendar draws its days only once it knows its size.
  function layOutCalendar() {
    // find throws unless it gets its one match, so a change in how the date picker is built shows
    // up here first.
    const sizer = screen.UNSAFE_root!.find(
      (node: { type: { name?: string } }) => node.type.name === 'AutoSizer',
    );
    fireEvent(
      sizer.find((node: { type: unknown }) => node.type === View),
      'layout',
      {
        nativeEvent: { layout: { width: 360, height: 520 } },
      },
    );
  }
  // The picker's test ids count months from zero: day(2024, 3, 4) looks for "2024-2-4". The result
  // is null for a day that is not drawn.
  const day = (year: number, month: number, date: number) =>
    screen.queryByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${date}`);
  const dateBox = () => screen.getByTestId('date-time-box');

  // Needs the form on step 1, where the date box is. Saving the day makes the form ask for the
  // time, so this ends with the time picker open and the date not yet changed.
  async function pickDay(year: number, month: number, date: number) {
    fireEvent.press(dateBox());
    layOutCalendar();
    fireEvent.press(day(year, month, date)!);
    await act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-save')));
  }

  it('offers days from 1 January 2020 up to and including tomorrow only', () => {
    // On this date both limits fall next to each other: 1 January is the first day allowed and
    // also today, and 2 January is tomorrow, the last.
    jest.mocked(Date.now).mockReturnValue(new Date(2020, 0, 1, 10, 0).getTime());
    renderAssessmentStack();
    fireEvent.press(dateBox());
    layOutCalendar();

    const pickable = (node: ReturnType<typeof day>) =>
      node?.props.accessibilityState?.disabled !== true;
    expect(pickable(day(2020, 1, 1))).toBe(true);
    expect(pickable(day(2020, 1, 2))).toBe(true);
    expect(day(2020, 1, 3)?.props.accessibilityState).toEqual({ disabled: true });
    // 31 December belongs to the month before and may not be drawn at all, which counts as not
    // offered. 3 January has to be drawn and disabled.
    expect(day(2019, 12, 31)?.props.accessibilityState ?? { disabled: true }).toEqual({
      disabled: true,
    });
  });

  it.each([
    ['the date picker', () => act(async () => fireEvent.press(screen.getByLabelText('Close')))],
    [
      'the time picker',
      async () => {
        // Saves the day first, so this row covers a dismissal halfway: the form sets the date only
        // once it has both day and time, and a day alone is dropped.
        await act(async () => fireEvent.press(screen.getByTestId('react-native-paper-dates-save')));
        expect(screen.getByText('Ok')).toBeOnTheScreen();
        await act(async () => press('Cancel'));
      },
    ],
  ])('changes nothing when %s is dismissed', async (_, dismiss) => {
    renderAssessmentStack();
    fireEvent.press(dateBox());
    layOutCalendar();
    // A day other than the shown 5 March, so that a date let through by mistake would be seen.
    fireEvent.press(day(2024, 3, 1)!);
    await dismiss();
    // Neither picker may remain. In the first row this also shows that closing the calendar does
    // not lead on to the time picker.
    expect(screen.queryByText('Ok')).toBeNull();
    expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
    expect(screen.getByText(NOW_SHOWN)).toBeOnTheScreen();
  });

  it('stores the picked day and 12:05 AM with zero seconds', async () => {
    jest.mocked(Date.now).mockReturnValue(new Date(2024, 2, 5, 0, 30, 45, 123).getTime());
    const flow = renderAssessmentStack();
    fireEvent.changeText(locationField(), 'Mill Pond');
    await pickDay(2024, 3, 4);

    // The time picker opens on the old hour and minute: 12:30 AM.
    expect(screen.getByDisplayValue('12')).toBeOnTheScreen();
    // Only the minutes change; the hour stays at 12 AM, which is hour 0, so the time becomes
    // 00:05.
    fireEvent.changeText(screen.getByDisplayValue('30'), '05');
    await act(async () => press('Ok'));

    expect(screen.getByText('Mon, Mar 04, 2024 • 12:05 AM')).toBeOnTheScreen();
    await goToReview();
    await act(async () => press('Save Observation'));
    // The form opened at 00:30:45.123. Day, hour and minute come from the pickers, and the old
    // 45.123 seconds are not carried over.
    expect(flow.stored()[0]).toMatchObject({ observationDate: '2024-03-04T00:05:00.000' });
  });
});

describe('the draft kept on the device', () => {
  const edited = makeObservation({ id: '1700000000000', title: 'Weir check' });

  it('a form whose address names it opens where it was left, and keeps its id', async () => {
    // The kept fields and the record being edited have different titles, which shows which one
    // fills the form: the kept fields win, while the id comes from the record.
    const store = await storeWithDraft({
      kind: 'form',
      key: 'k1',
      step: 3,
      fields: { ...edited, title: 'Weir check, north', observationDate: edited.observationDate },
      existingObservation: edited,
      findingPosition: false,
    });
    // The form looks its draft up once, during its first render, so the draft must be findable by
    // then. The kept step 3 wins over the route's step 1.
    const { stack } = renderAssessmentStack({
      route: 'step1',
      params: { draft: 'k1' },
      store,
      draftsRead: true,
    });
    expect(screen.getByText('Step 3 of 4')).toBeOnTheScreen();
    await goToReview();
    // The route keeps the name it was opened with, although the form was on steps 3 and 4.
    expect(stack()).toEqual(['home', 'step1', 'review']);
    expect(reviewRow('Title', 'Weir check, north')).toBeOnTheScreen();
    await act(() => DraftStore.instance.flush());
    // The review takes over the form's key, so the assessment still has one draft, now of kind
    // "review".
    expect(DraftStore.instance.find('k1')).toMatchObject({
      kind: 'review',
      key: 'k1',
      observation: { id: edited.id, title: 'Weir check, north' },
    });
  });

  it.each([
    ['another key', 'k2'],
    ['a key of a form no draft has', '../rillmark_observations'],
  ])('a form whose address names %s opens as its route says', async (_, key) => {
    // Neither address below names this draft, so the form must not take up its answers or its key.
    const store = await storeWithDraft({ kind: 'review', key: 'k1', observation: edited });
    renderAssessmentStack({ route: 'step2', params: { draft: key }, store, draftsRead: true });
    expect(screen.getByText('Step 2 of 4')).toBeOnTheScreen();
    press('Previous');
    expect(titleField().props.value).toBe('');
    // A new form becomes a draft only once something in it has changed, so there has to be an edit
    // before a second item can be expected.
    fireEvent.changeText(titleField(), 'Mine');
    await act(() => DraftStore.instance.flush());
    // The draft under k1 is still there, and the new form has an item of its own. The pattern
    // allows only digits and small letters after the dot, which rules out the path-like key.
    expect([...store.entries.keys()].filter((k) => k.startsWith(`${DRAFT_KEY}.`))).toEqual([
      draftItemKey('k1'),
      expect.stringMatching(/^rillmark_draft\.[0-9a-z]+$/),
    ]);
  });
});
