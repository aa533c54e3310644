/*
 * Checks that a draft survives being written and read back, and that damaged or foreign text ends
 * in a verdict instead of an error. The round trips pass forms and reviews through encodeDraft and
 * readDraft. The failure rows take the decoded form draft and spoil one thing in it, so the
 * verdict can be traced to that change.
 */
import { DRAFT_VERSION, encodeDraft, readDraft, type Draft, type FormDraft } from './draft';
import { makeObservation } from '../testing/records';
import { Temporal } from '../utils/dateTime';

/**
 * The spaces around the title and the line break ending the notes must come back untouched, since
 * a draft keeps what was typed before any trimming.
 */
const formDraft: FormDraft = {
  kind: 'form',
  key: 'k1',
  step: 3,
  fields: {
    title: '  Weir check ',
    location: 'Mill Lane Weir',
    notes: 'Kingfisher.\n',
    waterBodyType: 'River',
    observationDate: Temporal.PlainDateTime.from('2024-03-05T00:05:00'),
    clarity: 'Slightly cloudy',
    visibleColour: 'Brownish',
    odour: 'No unusual odour',
    surfaceMovement: 'Still',
    visibleLitter: 'None noticed',
    surroundingVegetation: 'Abundant vegetation',
    surroundingEnvironment: 'Residential area',
  },
  existingObservation: null,
  findingPosition: false,
};

const position = {
  latitude: -33.8567844,
  longitude: 151.2152967,
  accuracy: 12.4,
  takenAt: '2024-03-05T00:04:41.500',
};

const edited = makeObservation({ id: '1709600000000', title: 'Edited' });

describe('a draft written and read back', () => {
  // The rows cover both kinds of draft, with and without an existing record and a position,
  // because readDraft rebuilds each through a different branch.
  it.each<[string, Draft]>([
    ['a new form', formDraft],
    ['a form editing a draft', { ...formDraft, step: 2, existingObservation: edited }],
    ['a review', { kind: 'review', key: 'k2', observation: edited }],
    [
      'a form with a position, looking for a better one',
      { ...formDraft, fields: { ...formDraft.fields, position }, findingPosition: true },
    ],
    [
      'a review of a record with a position',
      { kind: 'review', key: 'k3', observation: makeObservation({ position }) },
    ],
  ])('%s comes back as it was, with the id and creation time it had', (_, draft) => {
    const reading = readDraft(encodeDraft(draft));
    expect(reading.kind).toBe('draft');
    // The expect above does not narrow the type, hence the cast.
    const back = (reading as { draft: Draft }).draft;
    // The texts are compared first, then the objects: the second check also proves that the date,
    // stored as text, is a date-time again and that records are rebuilt from their stored form.
    expect(encodeDraft(back)).toBe(encodeDraft(draft));
    expect(back).toEqual(draft);
  });
});

describe('reading a stored draft', () => {
  // This is the stored form, so the date in it is already text. Keys set to undefined in the rows
  // vanish in JSON.stringify, which makes them missing fields.
  const written = JSON.parse(encodeDraft(formDraft)) as Record<string, unknown>;
  const withFields = (fields: Record<string, unknown>) =>
    JSON.stringify({ ...written, fields: { ...(written.fields as object), ...fields } });

  // The version is compared before the fields are parsed: version 0, version 2 and no version all
  // give olderLayout, however sound the rest is. The other spoiled drafts keep version 1 and fail
  // in parsing. February 2024 has 29 days, so the 30th is no date, and step 5 lies past the form's
  // four steps.
  it.each([
    ['nothing stored', null, 'none'],
    ['an empty text', '', 'none'],
    ['text that is not JSON', '{"version":1,"kind":"fo', 'unreadable'],
    ['JSON that is no object', '[1,2]', 'unreadable'],
    [
      'a draft without a version',
      JSON.stringify({ ...written, version: undefined }),
      'olderLayout',
    ],
    ['a draft of an earlier layout', JSON.stringify({ ...written, version: 0 }), 'olderLayout'],
    [
      'a draft of a later layout',
      JSON.stringify({ ...written, version: DRAFT_VERSION + 1 }),
      'olderLayout',
    ],
    ['a kind of screen unknown', JSON.stringify({ ...written, kind: 'details' }), 'unreadable'],
    ['a step out of range', JSON.stringify({ ...written, step: 5 }), 'unreadable'],
    ['an empty key', JSON.stringify({ ...written, key: '' }), 'unreadable'],
    ['an answer that is no text', withFields({ clarity: 3 }), 'unreadable'],
    [
      'a date that is no date',
      withFields({ observationDate: '2024-02-30T10:00:00.000' }),
      'unreadable',
    ],
    [
      'a review whose record lacks its title',
      JSON.stringify({
        version: DRAFT_VERSION,
        kind: 'review',
        key: 'k',
        observation: { ...edited.toJson(), title: undefined },
      }),
      'unreadable',
    ],
    [
      'a position out of range',
      withFields({ position: { ...position, latitude: 95 } }),
      'unreadable',
    ],
    [
      'a position lacking its time',
      withFields({ position: { ...position, takenAt: undefined } }),
      'unreadable',
    ],
  ])('%s reads as %s, without throwing', (_, text, kind) => {
    expect(readDraft(text).kind).toBe(kind);
  });

  it('reads a form kept before positions came as one without a position, not looking for one', () => {
    // Takes findingPosition out of the stored form; formDraft has no position either, so neither
    // key is in the text.
    const { findingPosition: _, ...earlier } = written;
    const reading = readDraft(JSON.stringify(earlier));
    expect(reading).toMatchObject({ kind: 'draft', draft: { findingPosition: false } });
    // toMatchObject ignores what it is not told of, so the absent position needs a check of its
    // own.
    expect((reading as { draft: FormDraft }).draft.fields.position).toBeUndefined();
  });
});
