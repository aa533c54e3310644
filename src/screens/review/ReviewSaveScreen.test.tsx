/*
 * Drives the review screen inside a test navigation stack and checks what it shows, how a save
 * ends and where its edit links lead. Cases open the screen through renderAssessmentStack, press
 * controls by visible text or label, then read the returned flow: stack() for the open routes,
 * repositoryList() for what the repository lists and stored() for what reached the key-value
 * store. Where a case needs writes to fail, wait or start from a kept draft, it prepares a
 * FakeKeyValueStore and hands it in before the screen is drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FormStep } from '../../models/draft';
import { encodeDraft } from '../../models/draft';
import { encodeDraftIndex } from '../../models/draftIndex';
import type { Observation } from '../../models/Observation';
import { ObservationRepository } from '../../repositories/ObservationRepository';
import { DRAFT_KEY, draftItemKey, DraftStore } from '../../services/DraftStore';
import { muteRecordParamWarnings, renderAssessmentStack } from '../../testing/assessmentTestStack';
import { FakeKeyValueStore } from '../../testing/FakeKeyValueStore';
import { makeObservation } from '../../testing/records';
import { resetHosts } from '../../testing/render';
import { SampleData } from '../../utils/SampleData';

muteRecordParamWarnings();
// Message bars and dialogs live in app-wide hosts, not in the screen, so one left open could be
// found by the text queries of the next test.
afterEach(resetHosts);

/**
 * getByText throws unless exactly one element matches, so each press also checks that its target
 * is there.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * The async act waits for the save's promise chain to settle. With a plain press, the checks would
 * run before the outcome is drawn.
 */
const pressSave = () => act(async () => press('Save Observation'));
/**
 * A query returns null where a get would throw, so this serves both the "is open" and the "is not
 * open" checks.
 */
const savedDialog = () => screen.queryByText('Observation Saved!');
const messageBar = (tone: 'error' | 'warning') => screen.queryByTestId(`message-bar-${tone}`);

/**
 * Passes no draft key, so a review opened this way neither keeps a draft nor removes draft photos
 * after the save.
 */
function openReview(observation: Observation, store?: FakeKeyValueStore) {
  return renderAssessmentStack({ route: 'review', params: { observation }, store });
}

describe('what the review shows', () => {
  it('shows every answer in four numbered cards', () => {
    openReview(
      makeObservation({
        title: 'Lunch check',
        waterBodyType: 'Urban canal',
        location: 'Canal Walk',
        clarity: 'Very cloudy',
        visibleColour: 'Greenish',
        odour: 'Mild unusual odour',
        surfaceMovement: 'Fast movement',
        visibleLitter: 'Large amount',
        surroundingVegetation: 'Some vegetation',
        surroundingEnvironment: 'Industrial area',
      }),
    );
    expect(screen.getByText('Review & Save')).toBeOnTheScreen();
    expect(screen.getByText('Review Your Assessment')).toBeOnTheScreen();
    expect(
      screen.getByText('Check your entries before saving to local storage.'),
    ).toBeOnTheScreen();
    for (const heading of [
      '1. Location & Water Body',
      '2. Water Appearance',
      '3. Environmental Factors',
      '4. Field Notes & Summary',
    ]) {
      expect(screen.getByText(heading)).toBeOnTheScreen();
    }
    // The date is not set above, so it comes from makeObservation: 2025-03-05T21:07 is shown on
    // the 12-hour clock as 09:07 PM.
    for (const row of [
      'Title: Lunch check',
      'Water Body: Urban canal',
      'Location: Canal Walk',
      'Date & Time: Mar 05, 2025 • 09:07 PM',
      'Clarity: Very cloudy',
      'Visible Colour: Greenish',
      'Water Odour: Mild unusual odour',
      'Water Movement: Fast movement',
      'Visible Litter: Large amount',
      'Vegetation: Some vegetation',
      'Surrounding Area: Industrial area',
    ]) {
      expect(screen.getByLabelText(row)).toBeOnTheScreen();
    }
    // The label alone is what a screen reader speaks; this checks that the value is also drawn as
    // text inside the row.
    expect(
      within(screen.getByLabelText('Clarity: Very cloudy')).getByText('Very cloudy'),
    ).toBeOnTheScreen();
    // A string matches the whole text, so the "Edit Responses" button is not counted and one link
    // for each card remains.
    expect(screen.getAllByText('Edit')).toHaveLength(4);
  });

  it.each([
    ['empty notes', '', 'No additional notes provided.'],
    ['notes as given, untrimmed', '  Ducks\nnear the reeds ', '  Ducks\nnear the reeds '],
  ])('shows %s', (_, notes, shown) => {
    openReview(makeObservation({ notes }));
    // Looks inside the fourth card, so the same words elsewhere on the screen cannot satisfy the
    // check.
    expect(within(screen.getByTestId('review-card-4')).getByText(shown)).toBeOnTheScreen();
  });
});

describe('saving', () => {
  it('saves at once, since the acknowledgement starts ticked, and says so', async () => {
    // The dialog puts the title between quotes without escaping it, so a title with quotes of its
    // own shows them nested.
    const observation = makeObservation({ title: 'The "big" pond' });
    const flow = openReview(observation);
    expect(screen.getByRole('checkbox', { checked: true })).toBeOnTheScreen();

    await pressSave();

    expect(savedDialog()).toBeOnTheScreen();
    expect(
      screen.getByText('"The "big" pond" has been saved locally on this device.'),
    ).toBeOnTheScreen();
    // The whole record is compared here, so a save that altered any field would fail; the next
    // line checks that it also reached the store.
    expect(flow.repositoryList()).toEqual([observation]);
    expect(flow.stored().map((record) => record.id)).toEqual([observation.id]);
  });

  it.each([
    ['blank', '   '],
    ['empty', ''],
  ])(
    'sends a %s location back to step 1 before it looks at the acknowledgement',
    async (_, location) => {
      const flow = openReview(makeObservation({ location }));
      // The box starts ticked, so one press unticks it. Both reasons to block the save now hold,
      // and the message shown tells which is tested first.
      fireEvent.press(screen.getByRole('checkbox'));
      await pressSave();

      expect(screen.getByText('Please provide a location name before saving.')).toBeOnTheScreen();
      expect(messageBar('error')).toBeOnTheScreen();
      expect(screen.queryByText('Please acknowledge the citizen science disclaimer.')).toBeNull();
      expect(screen.getByText('Step 1 of 4')).toBeOnTheScreen();
      // The form replaces the review instead of being pushed above it, so going back leads home
      // and not to the review that was turned down.
      expect(flow.stack()).toEqual(['home', 'step1']);
      expect(flow.repositoryList()).toEqual([]);
    },
  );

  it('asks for the acknowledgement when it was unticked; ticking its text lets the save go', async () => {
    const flow = openReview(makeObservation());
    fireEvent.press(screen.getByRole('checkbox'));
    await pressSave();

    expect(
      screen.getByText('Please acknowledge the citizen science disclaimer.'),
    ).toBeOnTheScreen();
    // A missing acknowledgement is a warning and leaves the review open, unlike a missing
    // location, which is an error and moves to the form.
    expect(messageBar('warning')).toBeOnTheScreen();
    expect(flow.stack()).toEqual(['home', 'review']);
    expect(flow.repositoryList()).toEqual([]);

    // The press on the text bubbles up to the line around it, which toggles the box: unticked
    // before, ticked now.
    press('I understand this is a citizen visual estimate.');
    expect(screen.getByRole('checkbox', { checked: true })).toBeOnTheScreen();
    await pressSave();
    expect(savedDialog()).toBeOnTheScreen();
    expect(flow.repositoryList()).toHaveLength(1);
  });

  it('takes the place of a record already stored under the same id', async () => {
    const reviewed = makeObservation({ id: 'demo-obs-1', notes: 'saved from the review' });
    const flow = openReview(reviewed);
    await act(() =>
      ObservationRepository.instance.addObservation(makeObservation({ id: 'other' })),
    );
    await act(() =>
      ObservationRepository.instance.addObservation(makeObservation({ id: 'demo-obs-1' })),
    );
    await pressSave();
    // Two records were added before the save and two remain after it: the reviewed one replaced
    // its namesake and 'other' was left alone.
    expect(flow.repositoryList()).toEqual([reviewed, expect.objectContaining({ id: 'other' })]);
    expect(flow.stored().map((record) => [record.id, record.notes])).toEqual([
      ['demo-obs-1', 'saved from the review'],
      ['other', ''],
    ]);
  });

  it('saves once when the button is tapped twice', async () => {
    const flow = openReview(makeObservation());
    // Both presses share one act, so the busy look is not drawn between them. What stops the
    // second is the screen's `saving` ref, set before the first wait.
    await act(async () => {
      press('Save Observation');
      press('Save Observation');
    });
    expect(flow.repositoryList()).toHaveLength(1);
    expect(flow.stored()).toHaveLength(1);
  });

  it('reports a refused write, stays, and stores the same record once on the next try', async () => {
    const store = FakeKeyValueStore.refusing();
    const observation = makeObservation();
    const flow = openReview(observation, store);

    await pressSave();
    expect(savedDialog()).toBeNull();
    // The pattern matches the dialog's sentence whatever the title is, so the check does not
    // depend on the record.
    expect(screen.queryByText(/saved locally/)).toBeNull();
    expect(
      screen.getByText('This observation could not be stored on this device. Please try again.'),
    ).toBeOnTheScreen();
    expect(messageBar('error')).toBeOnTheScreen();
    expect(flow.stack()).toEqual(['home', 'review']);
    // The busy state must be cleared after a failed save, or the user could not try again.
    expect(screen.getByRole('button', { name: 'Save Observation' })).toBeEnabled();

    await pressSave(); // still refused
    expect(savedDialog()).toBeNull();
    // The same store now accepts writes, so the third attempt differs from the first two only in
    // its outcome.
    store.refuseWrites = false;
    await pressSave();

    expect(savedDialog()).toBeOnTheScreen();
    // One record after three attempts: a refused save must leave nothing behind in the list that
    // the next one would double.
    expect(flow.repositoryList()).toEqual([observation]);
    expect(flow.stored().map((record) => record.id)).toEqual([observation.id]);
  });

  // Each row gives a name, whether the first save fails by a refused write or by an unticked box,
  // the message that causes, and whether it outlives the successful save.
  it.each([
    [
      'a reminder to acknowledge keeps its time',
      false,
      'Please acknowledge the citizen science disclaimer.',
      true,
    ],
    [
      'the report of a refused write goes, as it is untrue now',
      true,
      'This observation could not be stored on this device. Please try again.',
      false,
    ],
  ])('after a save that went through, %s', async (_, refuseFirst, text, stays) => {
    const store = refuseFirst ? FakeKeyValueStore.refusing() : undefined;
    openReview(makeObservation(), store);
    if (!refuseFirst) fireEvent.press(screen.getByRole('checkbox'));
    await pressSave();
    // Proves the bar was up before the second save. Without it, the row that expects the bar gone
    // would pass even if it had never appeared.
    expect(screen.getByText(text)).toBeOnTheScreen();

    // Undoes whatever stopped the first save: the store accepts writes again, or the box is ticked
    // again.
    if (store) store.refuseWrites = false;
    else fireEvent.press(screen.getByRole('checkbox'));
    await pressSave();
    expect(savedDialog()).toBeOnTheScreen();
    // The screen withdraws a bar by its text, naming just the refused-write message, so the
    // reminder is left to run its time.
    expect(screen.queryByText(text) !== null).toBe(stays);
  });

  it('opens no dialog when the user left the review while the save was running', async () => {
    // A held store keeps the write pending until release(), which gives the test time to leave the
    // screen in the middle of a save.
    const store = new FakeKeyValueStore().hold();
    const observation = makeObservation();
    const flow = openReview(observation, store);
    await pressSave();
    fireEvent.press(screen.getByLabelText('Back'));
    // The save finishes here, with the review already gone. The screen then returns before opening
    // the dialog, yet the record stays saved.
    await act(async () => store.release());

    expect(flow.stack()).toEqual(['home']);
    expect(savedDialog()).toBeNull();
    expect(flow.repositoryList()).toEqual([observation]);
    expect(flow.stored()).toHaveLength(1);
  });
});

describe('after saving', () => {
  // Fills in a form from step 1, saves it and returns with the saved dialog still open. A location
  // is entered because a blank one would block the save; the other answers keep their defaults.
  async function saveFromAForm() {
    const flow = renderAssessmentStack({ route: 'step1' });
    fireEvent.changeText(screen.getByLabelText('Location Name / Landmark'), 'Mill Pond');
    // Three presses, for steps 1, 2 and 3, bring the form to step 4, where the button reads
    // "Review Summary" instead.
    for (let step = 1; step < 4; step += 1) press('Next Step');
    fireEvent.changeText(screen.getByLabelText('Additional Field Notes'), 'First record');
    await act(async () => press('Review Summary'));
    await pressSave();
    return flow;
  }

  it('"View Observation History" leaves only the bottom screen and the history', async () => {
    const flow = await saveFromAForm();
    // The form is a single entry on the stack however many steps were walked, so it still reads
    // 'step1' after reaching step 4.
    expect(flow.stack()).toEqual(['home', 'step1', 'review']);
    await act(async () => press('View Observation History'));

    expect(flow.stack()).toEqual(['home', 'history']);
    expect(savedDialog()).toBeNull();
    press('Back from history');
    expect(screen.getByText('Workspace')).toBeOnTheScreen();
  });

  it('"Start Another Assessment" opens a fresh form above the one that made the record', async () => {
    const flow = await saveFromAForm();
    await act(async () => press('Start Another Assessment'));

    // The new form replaces the review alone. The first 'step1' is the form that made the record,
    // the second is the fresh one.
    expect(flow.stack()).toEqual(['home', 'step1', 'step1']);
    expect(screen.getByText('Step 1 of 4')).toBeOnTheScreen();
    expect(screen.getByLabelText('Location Name / Landmark').props.value).toBe('');

    // Going back uncovers the earlier form as it was left, on its last step and with its notes.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Step 4 of 4')).toBeOnTheScreen();
    expect(screen.getByLabelText('Additional Field Notes').props.value).toBe('First record');
  });
});

describe('editing a step', () => {
  it('opens a prefilled form; its new review keeps id and creation time and is ticked again', async () => {
    const observation = makeObservation({
      id: 'edited',
      title: 'Creek check',
      surfaceMovement: 'Light movement',
    });
    const flow = openReview(observation);
    // Unticked on purpose: the tick found on the later review then shows that it starts afresh and
    // does not inherit this state.
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByLabelText('Edit Environmental Factors'));

    expect(flow.stack()).toEqual(['home', 'step3']);
    expect(screen.getByText('Step 3 of 4')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Light movement', checked: true })).toBeOnTheScreen();
    press('Fast movement');
    // The form was opened on step 3, so a single "Next Step" reaches the last one.
    press('Next Step');
    await act(async () => press('Review Summary'));

    expect(screen.getByRole('checkbox', { checked: true })).toBeOnTheScreen();
    expect(screen.getByLabelText('Water Movement: Fast movement')).toBeOnTheScreen();
    await pressSave();
    // The one-element array also fixes the count: the edit must overwrite the record under its id,
    // not add a second one.
    expect(flow.stored()).toMatchObject([
      {
        id: 'edited',
        title: 'Creek check',
        surfaceMovement: 'Fast movement',
        createdAt: '2025-03-05T21:07:12.345678',
      },
    ]);
  });
});

describe('every edit opens the step it names, with the answers under review', () => {
  // Sets a recognisable answer for each of the four steps, so a form that opened without the
  // record would be noticed on whichever step it shows.
  const reviewed = makeObservation({
    title: 'Creek check',
    location: 'Mill Lane',
    visibleColour: 'Greenish',
    surfaceMovement: 'Light movement',
    notes: 'Heron on the weir',
  });

  /** A store holding `observation` as the review of an assessment in progress, read at start. */
  async function reviewKept(observation: Observation) {
    // The index entry and the draft itself must agree on key and id. Both are written before
    // load(), which reads them into the fresh DraftStore.
    const store = new FakeKeyValueStore();
    store.entries.set(DRAFT_KEY, encodeDraftIndex([{ key: 'k1', id: observation.id }]));
    store.entries.set(draftItemKey('k1'), encodeDraft({ kind: 'review', key: 'k1', observation }));
    await DraftStore.resetInstance(store).load();
    return store;
  }

  // How the review was reached: handed over by the form with the key of its draft; from the
  // draft its address names, above the form ("Continue") or alone (a reload); by its bare
  // address, which shows the first demo record.
  type Opening = (observation: Observation) => Promise<ReturnType<typeof renderAssessmentStack>>;
  // The first opening passes the observation itself, which the screen prefers. The other two pass
  // just a key, so the record has to be found in the DraftStore.
  const openings: [string, Opening][] = [
    [
      'handed over by the form',
      async (observation) =>
        renderAssessmentStack({ route: 'review', params: { observation, draft: 'k1' } }),
    ],
    ...[false, true].map((alone): [string, Opening] => [
      alone ? 'from its draft, alone' : 'from its draft, above the form',
      async (observation) =>
        renderAssessmentStack({
          route: 'review',
          params: { draft: 'k1' },
          store: await reviewKept(observation),
          draftsRead: true,
          alone,
        }),
    ]),
  ];

  // Checks one answer per step. Typed as a Record over FormStep, it fails to compile if a step has
  // no check.
  const answersShown: Record<FormStep, (observation: Observation) => void> = {
    1: (observation) =>
      expect(screen.getByLabelText('Observation Title').props.value).toBe(observation.title),
    2: (observation) =>
      expect(
        screen.getByRole('radio', { name: observation.visibleColour, checked: true }),
      ).toBeOnTheScreen(),
    3: (observation) =>
      expect(
        screen.getByRole('radio', { name: observation.surfaceMovement, checked: true }),
      ).toBeOnTheScreen(),
    4: (observation) =>
      expect(screen.getByLabelText('Additional Field Notes').props.value).toBe(observation.notes),
  };

  // Five links for four steps: "Edit Responses" in the bottom bar leads to step 1, as the first
  // card's link does.
  const edits: [string, FormStep][] = [
    ['Edit Location & Water Body', 1],
    ['Edit Water Appearance', 2],
    ['Edit Environmental Factors', 3],
    ['Edit Field Notes & Summary', 4],
    ['Edit Responses', 1],
  ];

  // Pairs each opening with each link: 3 openings times 5 links make 15 cases.
  it.each(
    openings.flatMap(([how, open]) =>
      edits.map(([link, step]) => [how, link, step, open] as const),
    ),
  )('%s: "%s" opens step %i, under its address', async (_, link, step, open) => {
    const flow = await open(reviewed);
    // Taken before the press: the routes under the review, which an edit must leave as they are.
    // From home and review, this keeps home.
    const below = flow.stack().slice(0, -1);
    // The cards' links carry a spoken label that names the card, while "Edit Responses" is found
    // by its visible text, so the label is tried first.
    fireEvent.press(screen.queryByLabelText(link) ?? screen.getByText(link));
    // Found, not got: a step may ask the device something once shown (step 4, its camera).
    expect(await screen.findByText(`Step ${step} of 4`)).toBeOnTheScreen();
    expect(flow.stack()).toEqual([...below, `step${step}`]);
    answersShown[step](reviewed);
  });

  it.each(edits)(
    'by its bare address: "%s" opens step %i with the demo record',
    async (link, step) => {
      // With no params at all, the screen falls back to the first sample record, the same one the
      // last line compares against.
      const flow = renderAssessmentStack({ route: 'review' });
      fireEvent.press(screen.queryByLabelText(link) ?? screen.getByText(link));
      expect(await screen.findByText(`Step ${step} of 4`)).toBeOnTheScreen();
      expect(flow.stack()).toEqual(['home', `step${step}`]);
      answersShown[step](SampleData.initialSampleObservations[0]);
    },
  );

  // A lone space counts as no location. The title is checked at the end to show that the form
  // received the reviewed record and is not an empty one.
  it.each(openings)('%s: a save with a blank location opens step 1', async (_, open) => {
    await open(makeObservation({ title: 'Stream Observation', location: ' ' }));
    await pressSave();
    expect(screen.getByText('Please provide a location name before saving.')).toBeOnTheScreen();
    expect(screen.getByText('Step 1 of 4')).toBeOnTheScreen();
    expect(screen.getByLabelText('Observation Title').props.value).toBe('Stream Observation');
  });
});
