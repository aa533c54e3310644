/*
 * Checks the pure rules that turn the form's inputs into the record handed to the review. The
 * location check is run on blank and filled texts, the answer defaults on a draft with a gap and
 * on no draft at all. The draft cases share one input whose texts are blank and spread their own
 * fields over it, so each shows only what it varies.
 */
import { answersFrom, buildDraft, DEFAULT_ANSWERS, validateLocation } from './formRules';
import type { Observation } from '../../models/Observation';
import { makeObservation } from '../../testing/records';
import { Temporal } from '../../utils/dateTime';

describe('validateLocation', () => {
  it.each([
    [undefined, false],
    ['', false],
    [' \t\n ', false],
    ['Mill Pond', true],
    ['  x ', true],
  ])('%p passes: %p', (text, passes) => {
    expect(validateLocation(text) === null).toBe(passes);
  });
});

describe('answersFrom', () => {
  it('gives each answer a draft lacks its default, and keeps the others', () => {
    // The cast below is needed because the type promises a field that this draft no longer has.
    const { visibleLitter: _missing, ...rest } = makeObservation({ clarity: 'Very cloudy' });
    const draft = rest as unknown as Observation;
    expect(answersFrom(draft)).toMatchObject({
      clarity: 'Very cloudy',
      visibleLitter: DEFAULT_ANSWERS.visibleLitter,
    });
    expect(answersFrom(undefined)).toEqual(DEFAULT_ANSWERS);
  });
});

describe('buildDraft', () => {
  const observationDate = Temporal.PlainDateTime.from('2024-03-05T14:30:00');
  const input = {
    existingObservation: undefined,
    title: '',
    location: '',
    notes: '',
    waterBodyType: 'Pond',
    observationDate,
    answers: DEFAULT_ANSWERS,
  };

  it.each([
    ['a typed title, trimmed', { title: ' Evening check ', location: 'Mill' }, 'Evening check'],
    [
      'the location when the title is blank',
      { title: '  ', location: ' Mill ' },
      'Mill Assessment',
    ],
    ['the water body when both are blank', { title: '', location: ' ' }, 'Pond Observation'],
  ])('is titled by %s', (_case, texts, title) => {
    // The case's texts are spread last and replace the blank ones. With '  ' and ' Mill ' the
    // trimmed title is empty, so the trimmed location gives 'Mill Assessment'.
    expect(buildDraft({ ...input, ...texts }).title).toBe(title);
  });

  it('keeps the id and creation time of the draft it edits', () => {
    const existing = makeObservation({ id: 'kept' });
    // Trimming touches only the ends of the notes, so the line break between the two words has to
    // survive.
    const draft = buildDraft({ ...input, existingObservation: existing, notes: ' two\nlines \n' });
    expect(draft).toMatchObject({ id: 'kept', notes: 'two\nlines', isDemo: false });
    // Compared by value, so the test does not depend on the same object being passed through.
    expect(draft.createdAt.equals(existing.createdAt)).toBe(true);
    expect(draft.observationDate.equals(observationDate)).toBe(true);
  });
});
