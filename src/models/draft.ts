import { decodeStoredObject } from './draftIndex';
import { Observation, type ObservationFields } from './Observation';
import { recordSupport, RecordSupportMissing } from './recordSupport';
import { storedTextOf } from '../utils/dateText';

/**
 * An assessment in progress, kept on the device under a key of its own so that a reload, a
 * crash or the phone's system ending the app in the background loses nothing the user typed:
 * the form or the review the user is on. Each assessment (each tab, on the web) has its own.
 */
export type Draft = FormDraft | ReviewDraft;

/** The form's four steps, as the step indicator and the addresses /step1 to /step4 number them. */
export type FormStep = 1 | 2 | 3 | 4;

/** What the form shows: its texts as typed (not yet trimmed), its choices and its date. */
export type FormFields = Pick<
  ObservationFields,
  | 'title'
  | 'location'
  | 'notes'
  | 'waterBodyType'
  | 'observationDate'
  | 'clarity'
  | 'visibleColour'
  | 'odour'
  | 'surfaceMovement'
  | 'visibleLitter'
  | 'surroundingVegetation'
  | 'surroundingEnvironment'
  | 'position'
  | 'photos'
>;

export interface FormDraft {
  kind: 'form';
  /** Names this assessment in the address (`?draft=`), so that a reload finds it again. */
  key: string;
  step: FormStep;
  fields: FormFields;
  /** The draft the form was opened to edit: it gives the record its id and creation time. */
  existingObservation: Observation | null;
  /**
   * The position row was looking for the position. A search does not outlive the page or the
   * app; the form that takes the draft up shows the row as it was before, and says so.
   */
  findingPosition: boolean;
}

export interface ReviewDraft {
  kind: 'review';
  key: string;
  observation: Observation;
}

/**
 * The layout written now. A draft written in any other layout (or none) is from another
 * version of the app and is set aside rather than guessed at.
 */
export const DRAFT_VERSION = 1;

/** The draft's text; `savedAt` (the clock's milliseconds) tells which draft is the latest. */
export function encodeDraft(draft: Draft, savedAt?: number): string {
  const saved = savedAt === undefined ? {} : { savedAt };
  if (draft.kind === 'review') {
    return JSON.stringify({
      version: DRAFT_VERSION,
      kind: 'review',
      key: draft.key,
      observation: draft.observation.toJson(),
      ...saved,
    });
  }
  return JSON.stringify({
    version: DRAFT_VERSION,
    kind: 'form',
    key: draft.key,
    step: draft.step,
    fields: { ...draft.fields, observationDate: storedTextOf(draft.fields.observationDate) },
    existingObservation: draft.existingObservation?.toJson() ?? null,
    findingPosition: draft.findingPosition,
    ...saved,
  });
}

/** How a stored draft reads: none there, one to offer, or one that is set aside. */
export type DraftReading =
  | { kind: 'none' }
  | { kind: 'draft'; draft: Draft; savedAt: number }
  | { kind: 'olderLayout' }
  | { kind: 'unreadable' };

/**
 * Reads a stored draft text (null when there is none). Throws only RecordSupportMissing, where
 * the record code has not come (see recordSupport.ts), which says nothing of the draft.
 */
export function readDraft(text: string | null): DraftReading {
  if (text === null || text === '') return { kind: 'none' };
  const decoded = decodeStoredObject(text);
  if (decoded === null) return { kind: 'unreadable' };
  if (decoded.version !== DRAFT_VERSION) return { kind: 'olderLayout' };
  const { parseStoredDraft, parseDateTimeText } = recordSupport();
  try {
    const stored = parseStoredDraft(decoded);
    if (stored.kind === 'review') {
      return {
        kind: 'draft',
        draft: {
          kind: 'review',
          key: stored.key,
          observation: Observation.fromJson(stored.observation),
        },
        savedAt: stored.savedAt,
      };
    }
    const fields: FormFields = {
      ...stored.fields,
      observationDate: parseDateTimeText(stored.fields.observationDate),
    };
    return {
      kind: 'draft',
      draft: {
        kind: 'form',
        key: stored.key,
        step: stored.step,
        fields,
        existingObservation:
          stored.existingObservation === null
            ? null
            : Observation.fromJson(stored.existingObservation),
        findingPosition: stored.findingPosition,
      },
      savedAt: stored.savedAt,
    };
  } catch (error) {
    if (error instanceof RecordSupportMissing) throw error;
    return { kind: 'unreadable' };
  }
}
