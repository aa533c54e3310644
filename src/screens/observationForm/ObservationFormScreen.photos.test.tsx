/*
 * Tests the photos of the observation form from step 4 through the draft and the review to the
 * saved record. Each test renders the real stack over a fake image port, which plays the camera
 * and library, and a fake photo storage, which plays the device's files. Both are handed to the
 * PhotoRepository singleton before rendering. The tests then press buttons as a user would and
 * compare three places that must agree: the thumbnails, the names in the stored draft and the
 * files held.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { readDraft } from '../../models/draft';
import { PhotoRepository } from '../../repositories/PhotoRepository';
import { draftItemKey, DraftStore } from '../../services/DraftStore';
import {
  muteRecordParamWarnings,
  renderAssessmentStack,
  storeWithDraft,
} from '../../testing/assessmentTestStack';
import { FakeImagePort } from '../../testing/FakeImagePort';
import { FakePhotoStorage } from '../../testing/FakePhotoStorage';
import { makeFormDraft, makeObservation } from '../../testing/records';
import { resetHosts } from '../../testing/render';

muteRecordParamWarnings();

// Friday 2 January 2026, 08:12:42.123 local time: photos are named by it.
const NOW = new Date(2026, 0, 2, 8, 12, 42, 123).getTime();
/**
 * The names of the first two photos added in a test: the frozen time, then a number that begins at
 * 1 again in each test.
 */
const FIRST = `${NOW}-1.jpg`;
const SECOND = `${NOW}-2.jpg`;

let images: FakeImagePort;
let photos: FakePhotoStorage;

/**
 * Replaces both fakes and the repository built on them. A test that needs another device calls it
 * again before rendering, so the stack meets the new one.
 */
function givenDevice({ camera = true }: { camera?: boolean } = {}) {
  images = new FakeImagePort(camera);
  photos = new FakePhotoStorage([], () => NOW);
  PhotoRepository.resetInstance({ images, store: photos, now: () => NOW });
}

beforeEach(() => {
  // The repository and the storage are given NOW directly; this freezes the clock for code that
  // reads Date.now itself.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  givenDevice();
});
afterEach(() => {
  jest.mocked(Date.now).mockRestore();
  resetHosts();
});

const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * An empty async act lets promises already under way finish and their state updates reach the
 * screen.
 */
const settle = () => act(async () => undefined);
/**
 * Adding a photo goes through several asynchronous steps, so a second round follows the one around
 * the press.
 */
const pressAndSettle = async (text: string) => {
  await act(async () => press(text));
  await settle();
};
/**
 * Gives null when there is no such bar, so tests that expect one assert it with "!".
 */
const messageBar = (tone: 'warning' | 'error') => screen.queryByTestId(`message-bar-${tone}`);
/**
 * The labels number places, not photos: with the first of two removed, the other becomes "Open
 * photo 1". Which photo is left has to be read from the draft or the storage.
 */
const thumbnails = () =>
  screen.queryAllByLabelText(/^Open photo \d$/).map((thumb) => thumb.props.accessibilityLabel);

/**
 * Goes on until the button of the last step appears instead of counting steps. If "Next Step" goes
 * missing on the way, getByText throws and ends the loop.
 */
async function toStep4() {
  fireEvent.changeText(screen.getByLabelText('Location Name / Landmark'), 'Weir');
  while (screen.queryByText('Review Summary') === null) press('Next Step');
  await settle();
}

/** The photos the stored draft of this tab names. */
async function draftPhotos(store: { entries: Map<string, string> }) {
  // A change may still be waiting to be written, so the draft is flushed before it is read.
  await DraftStore.instance.flush();
  const [key] = DraftStore.instance.owned;
  // Anything but a form draft is returned as it was read, so a failed comparison shows what the
  // store held.
  const reading = readDraft(store.entries.get(draftItemKey(key)) ?? null);
  return reading.kind === 'draft' && reading.draft.kind === 'form'
    ? reading.draft.fields.photos
    : reading;
}

describe('the photos on step 4', () => {
  it('takes the note row’s place: the label, the note and the two buttons', async () => {
    renderAssessmentStack();
    await toStep4();
    expect(screen.getByText('Photos')).toBeOnTheScreen();
    expect(
      screen.getByText('Optional — up to 5 photos of the water and its surroundings.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Take Photo')).toBeOnTheScreen();
    expect(screen.getByText('Choose Photo')).toBeOnTheScreen();
    expect(screen.queryByText(/coming in a future release/)).toBeNull();
  });

  it('has no "Take Photo" where the device has no camera', async () => {
    givenDevice({ camera: false });
    renderAssessmentStack();
    await toStep4();
    expect(screen.getByText('Choose Photo')).toBeOnTheScreen();
    expect(screen.queryByText('Take Photo')).toBeNull();
  });

  it('keeps each photo as it is added, in order, in the draft too, and removes one taken out', async () => {
    const { store } = renderAssessmentStack();
    await toStep4();
    await pressAndSettle('Choose Photo');
    await pressAndSettle('Take Photo');
    expect(images.presses).toEqual(['library', 'camera']);
    expect(thumbnails()).toEqual(['Open photo 1', 'Open photo 2']);
    // A Map keeps the order of insertion, so this checks the order of the photos as well as their
    // names.
    expect([...photos.photos.keys()]).toEqual([FIRST, SECOND]);
    expect(await draftPhotos(store)).toEqual([FIRST, SECOND]);

    await act(async () => fireEvent.press(screen.getByLabelText('Remove photo 1')));
    await settle();
    expect(thumbnails()).toEqual(['Open photo 1']);
    // The second photo keeps its name although it now stands first.
    expect(await draftPhotos(store)).toEqual([SECOND]);
    expect(photos.removed).toEqual([FIRST]);
  });

  it('with five photos disables both buttons and says so', async () => {
    renderAssessmentStack();
    await toStep4();
    // Each press settles before the next, so the photos are added one after another up to the
    // limit.
    for (let count = 0; count < 5; count += 1) await pressAndSettle('Choose Photo');
    expect(screen.getByText('5 of 5 photos added.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Optional — up to 5/)).toBeNull();
    expect(screen.getByLabelText('Choose Photo')).toBeDisabled();
    expect(screen.getByLabelText('Take Photo')).toBeDisabled();
    await pressAndSettle('Choose Photo');
    // The sixth press, on the disabled button, must not reach the image port.
    expect(images.presses).toHaveLength(5);
  });

  // Each row names the button pressed, the outcome the port gives, and the tone and text of the
  // bar that follows.
  it.each([
    [
      'the camera refused',
      'Take Photo',
      { kind: 'refused', source: 'camera' } as const,
      'warning',
      'Camera access is off. You can still choose a photo from the library.',
    ],
    [
      'the library refused',
      'Choose Photo',
      { kind: 'refused', source: 'library' } as const,
      'warning',
      'Photo library access is off.',
    ],
    [
      'a file that is no image',
      'Choose Photo',
      { kind: 'notAnImage' } as const,
      'warning',
      'That file is not a photo this app can read.',
    ],
  ])('%s: the bar says so and nothing is added', async (_, button, outcome, tone, text) => {
    renderAssessmentStack();
    await toStep4();
    // Added before the outcome is queued, so this one succeeds and the failed attempt has a photo
    // it must leave alone.
    await pressAndSettle('Choose Photo');
    images.queue(button === 'Take Photo' ? 'camera' : 'library', outcome);
    await pressAndSettle(button);
    // The cast only narrows the type of the table's column; the lookup uses the tone of the row.
    expect(within(messageBar(tone as 'warning')!).getByText(text)).toBeOnTheScreen();
    expect(thumbnails()).toEqual(['Open photo 1']);
    expect([...photos.photos.keys()]).toEqual([FIRST]);
  });

  it('storage full: the red bar, and the draft with its other photos stays', async () => {
    const { store } = renderAssessmentStack();
    await toStep4();
    fireEvent.changeText(screen.getByLabelText('Additional Field Notes'), 'Foam at the outfall');
    await pressAndSettle('Choose Photo');
    // Set after the first photo is stored, so the refusal meets the second one.
    photos.refuseNext('quota');
    await pressAndSettle('Choose Photo');
    expect(
      within(messageBar('error')!).getByText(
        "The photo could not be kept: this device's storage is full.",
      ),
    ).toBeOnTheScreen();
    expect(thumbnails()).toEqual(['Open photo 1']);
    expect(screen.getByDisplayValue('Foam at the outfall')).toBeOnTheScreen();
    expect(await draftPhotos(store)).toEqual([FIRST]);
  });

  it('go to the review and back through an edit, and into the record saved', async () => {
    const { stored } = renderAssessmentStack();
    await toStep4();
    await pressAndSettle('Choose Photo');
    await pressAndSettle('Choose Photo');
    await act(async () => press('Review Summary'));
    await settle();
    expect(thumbnails()).toEqual(['Open photo 1', 'Open photo 2']);
    expect(screen.queryByLabelText('Remove photo 1')).toBeNull();

    // Counted from 0, this is the fourth "Edit" on the review, the one that leads back to the
    // photos; a section added before it would shift the number.
    await act(async () => fireEvent.press(screen.getAllByText('Edit')[3]));
    await settle();
    expect(thumbnails()).toEqual(['Open photo 1', 'Open photo 2']);
    await act(async () => press('Review Summary'));
    await pressAndSettle('Save Observation');
    expect(stored()[0].photos).toEqual([FIRST, SECOND]);
    // Passing between form and review must not delete files that the record still names.
    expect(photos.removed).toEqual([]);
  });

  it('come back with a draft taken up after a reload', async () => {
    // The file has to be on the device before the form opens, since the draft holds only its name.
    photos.hold('1767000000000-1.jpg', new Uint8Array([1]));
    const draft = makeFormDraft('k1', { location: 'Weir', photos: ['1767000000000-1.jpg'] }, 4);
    const store = await storeWithDraft(draft);
    renderAssessmentStack({
      route: 'step4',
      params: { draft: draft.key },
      store,
      draftsRead: true,
    });
    await settle();
    expect(thumbnails()).toEqual(['Open photo 1']);
    await pressAndSettle('Choose Photo');
    // The new photo goes after the one from the draft, and its number starts at 1 although the
    // storage already holds a file.
    expect(await draftPhotos(store)).toEqual(['1767000000000-1.jpg', FIRST]);
  });

  it('a photo the device does not hold shows as a grey tile, and nothing else fails', async () => {
    // The storage starts empty in each test, so this name has no file behind it.
    const record = makeObservation({ photos: ['gone.jpg'] });
    renderAssessmentStack({ route: 'review', params: { observation: record } });
    await settle();
    expect(screen.getByText('Photo not on this device')).toBeOnTheScreen();
    expect(screen.getByText('Save Observation')).toBeOnTheScreen();
  });
});
