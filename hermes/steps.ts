/**
 * The app's code without its screens, as named steps that the phones' engine (Hermes) and Node
 * both run from one bundle (see run.mjs). Each step checks what it knows to be right and gives
 * back a JSON value, which must be the same in both engines. The run sets the device zone to
 * America/New_York, so the local times below are New York's.
 *
 * A new reader or writer of records gets a step of its own at the end.
 */
import Papa from 'papaparse';

import { buildRecords, countMatches } from '../bench/web/records';
import {
  backupFileName,
  buildBackupFile,
  planRestore,
  readBackupText,
} from '../src/models/backupFile';
import { encodeDraft, readDraft } from '../src/models/draft';
import { Observation, type ObservationJson } from '../src/models/Observation';
import { buildObservationsCsv, CSV_COLUMNS, csvFileName } from '../src/models/observationsCsv';
import { positionText } from '../src/models/positionText';
import { buildSummaryReport } from '../src/models/summaryReport';
import {
  addRestoredRecords,
  putBackRecords,
  removalBetween,
} from '../src/repositories/listOperations';
import { ObservationRepository } from '../src/repositories/ObservationRepository';
import {
  ALL_WATER_BODIES,
  buildSearchIndex,
  matchEntries,
  ObservationScopeFilter,
  scopedEntries,
  toQuery,
} from '../src/screens/history/searchIndex';
import { buildDraft, DEFAULT_ANSWERS } from '../src/screens/observationForm/formRules';
import {
  combineDayAndTime,
  observationDayRange,
  toLocalDate,
} from '../src/screens/observationForm/pickedDateTime';
import type { KeyValueStore } from '../src/services/keyValueStore/KeyValueStore';
import { MemoryKeyValueStore } from '../src/services/keyValueStore/MemoryKeyValueStore';
import { openBackupZip, readBackupPhoto, writeBackupZip } from '../src/services/photos/backupZip';
import { startPositionCapture } from '../src/services/position/capturePosition';
import { mapsAddress } from '../src/services/position/mapsAddress';
import type { PositionFix, PositionSource } from '../src/services/position/positionPort';
import {
  decodeObservations,
  encodeObservations,
  encodeObservationsInParts,
  OBSERVATIONS_KEY,
  readStoredText,
  StorageService,
  UNREADABLE_KEY_PREFIX,
  UNREADABLE_NOTICE_KEY,
} from '../src/services/StorageService';
import {
  DATE_PATTERN,
  DATE_TIME_PATTERN,
  formatDateTime,
  isDateTimeText,
  isStoredDateTimeText,
  localDateTimeAt,
  nowLocal,
  parseDateTimeText,
  Temporal,
  toDateTimeText,
  WEEKDAY_DATE_TIME_PATTERN,
} from '../src/utils/dateTime';
import { SampleData } from '../src/utils/SampleData';

/**
 * What entry.ts hands to a running step. Its time() prints the duration in a finally block, so a
 * `work` that rejects still gets its timing line, and the rejection then goes on to fail the step.
 */
export interface StepContext {
  /** Runs `work` and notes how long it took under `label`; the time is printed, not compared. */
  time<T>(label: string, work: () => Promise<T>): Promise<T>;
}

/**
 * One comparison between the engines. What run() resolves with is put through JSON.stringify and
 * printed on one line, so members that are undefined vanish, and a rejection becomes a failed step
 * with the error described.
 */
export interface EngineStep {
  /**
   * run.mjs pairs the two engines' results by this name and takes the first line bearing it, so
   * two steps must not share a name: the second one's result would go uncompared.
   */
  name: string;
  /**
   * The value must be the same on a later run and in another process, so clock readings and ids
   * made from them are checked inside the step and left out of what it returns.
   */
  run(context: StepContext): Promise<unknown>;
}

/** Thrown when a step finds something wrong; its message names what and how. */
export class CheckFailed extends Error {}

/**
 * Compares by JSON text, which is stricter and looser than a deep comparison. The order of an
 * object's members counts, while an undefined member equals a missing one and [undefined] equals
 * [null]. Both values land in the message, so a long text that differs is printed whole.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const shown = JSON.stringify(actual);
  if (shown !== JSON.stringify(expected)) {
    throw new CheckFailed(`${what}: got ${shown}, expected ${JSON.stringify(expected)}`);
  }
}

/**
 * `what` states the thing that should hold, and the error carries that sentence alone. Callers
 * that want the actual value seen on failure put it into the text, which is built even when the
 * check passes.
 */
function check(condition: boolean, what: string): void {
  if (!condition) throw new CheckFailed(what);
}

/** What a call gave: its value, or the kind of error it threw. */
function outcome<T>(call: () => T): T | { threw: string } {
  // `call` must be synchronous: a promise it returned would count as its value, and a later
  // rejection would escape this catch.
  try {
    return call();
  } catch (error) {
    // The error's name is kept and its message dropped, because engines word their built-in errors
    // differently and these outcomes end up in results that must match in both.
    return { threw: error instanceof Error ? error.name : typeof error };
  }
}

/**
 * The base record of the steps below. Its members stand in the order toJson() must write them,
 * since same() compares JSON text. The two dates differ in precision on purpose of the round trip:
 * three decimals in one, six in the other, and both must come back as they are.
 */
const STORED: ObservationJson = {
  id: '1741208832345',
  title: 'Upper Weir',
  waterBodyType: 'River',
  location: 'Weir footbridge',
  observationDate: '2025-03-05T21:07:00.000',
  clarity: 'Slightly cloudy',
  visibleColour: 'Greenish',
  odour: 'Mild unusual odour',
  surfaceMovement: 'Light movement',
  visibleLitter: 'Small amount',
  surroundingVegetation: 'Some vegetation',
  surroundingEnvironment: 'Residential area',
  notes: 'Foam behind the weir.\nTwo cans — one “Lager”, one unmarked. 🐟',
  isDemo: false,
  createdAt: '2025-03-05T21:07:12.345678',
};

/**
 * The overrides are typed unknown so that a step can pass values the rules refuse, in which case
 * fromJson throws here. An override of undefined replaces the stored value and so stands for a
 * missing field. A replaced member keeps its place in the order; a new one, such as `photos`, goes
 * to the end.
 */
const record = (overrides: Partial<Record<keyof ObservationJson, unknown>> = {}) =>
  Observation.fromJson({ ...STORED, ...overrides });

/** The zone the expected local times below belong to; a run in another zone cannot pass. */
function requireNewYork(): void {
  // getTimezoneOffset() gives minutes to add to local time to reach UTC: 300 for five hours behind
  // in winter, 240 for four in summer. Both are needed, as a zone fixed at five hours behind would
  // pass the January reading alone.
  const winter = new Date(Date.UTC(2025, 0, 15)).getTimezoneOffset();
  const summer = new Date(Date.UTC(2025, 6, 15)).getTimezoneOffset();
  same([winter, summer], [300, 240], 'UTC offsets of this run in January and July (TZ)');
}

/** A store that refuses everything, as a full or locked device store does. */
const REFUSING_STORE: KeyValueStore = {
  // The calls give back rejected promises instead of throwing at once, which is how a failing
  // asynchronous store shows itself to the code that awaits it.
  getItem: () => Promise.reject(new Error('locked')),
  setItem: () => Promise.reject(new Error('disk full')),
  removeItem: () => Promise.reject(new Error('locked')),
  updateItem: () => Promise.reject(new Error('disk full')),
};

// A short, stable fingerprint of a long text, so that both engines can show they wrote the
// very same characters without printing millions of them.
function fingerprint(text: string): string {
  // The 32-bit FNV-1a hash, taken over UTF-16 code units. Math.imul keeps the low 32 bits exact
  // where a plain product would pass the range of exact integers, and >>> 0 keeps the value
  // unsigned so the hex has no minus sign. An empty text gives "0:811c9dc5".
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193) >>> 0;
  }
  return `${text.length}:${hash.toString(16)}`;
}

/** The same, of bytes. */
function fingerprintBytes(bytes: Uint8Array): string {
  // Follows the same arithmetic as fingerprint(), one byte at a time, so plain ASCII text and its
  // bytes give the same result. The length in front tells apart inputs of different sizes even if
  // their hashes met.
  let hash = 0x811c9dc5;
  for (let index = 0; index < bytes.length; index += 1) {
    hash = Math.imul(hash ^ bytes[index], 0x01000193) >>> 0;
  }
  return `${bytes.length}:${hash.toString(16)}`;
}

/**
 * entry.ts awaits these one after another in this order and goes on after a failed one, so a step
 * builds its own stores and counts on nothing an earlier step left. Steps that use
 * ObservationRepository reset the shared instance first for the same reason.
 */
export const ENGINE_STEPS: readonly EngineStep[] = [
  {
    name: 'date-time texts',
    async run() {
      // The first eight texts are readable, among them a lower-case "t", a space with a decimal
      // comma, and years of more or fewer than four digits. The last five are not: 29 February in
      // a common year, hour 24, second 60, unpadded fields and a plain word.
      const texts = [
        '2025-03-05T21:07:12.345',
        '2025-03-05T21:07:12.345678',
        '2025-03-05T21:07:12',
        '2025-03-05t21:07',
        '2025-03-05 21:07:12,5',
        '+012025-03-05T01:00:00.000',
        '0045-06-15T13:05:00.000',
        '2024-02-29T23:59:59.999999',
        '2025-02-29T12:00:00.000',
        '2025-03-05T24:00:00.000',
        '2025-03-05T21:07:60.000',
        '2025-3-5T21:07:12.345',
        'now',
      ];
      // The `stored` flags and the error names of the refused texts are not checked here. They go
      // into the result, where a difference between Node and Hermes shows.
      const read = texts.map((text) => ({
        text,
        stored: isStoredDateTimeText(text),
        readable: isDateTimeText(text),
        value: outcome(() => toDateTimeText(parseDateTimeText(text))),
      }));
      // Filtering before comparing makes the list's length part of the check: a refused text that
      // became readable would add an entry. Written again, '2025-03-05 21:07:12,5' turns into
      // '2025-03-05T21:07:12.500', and a text without seconds gains ':00.000'.
      same(
        read.filter((entry) => entry.readable).map((entry) => entry.value),
        [
          '2025-03-05T21:07:12.345',
          '2025-03-05T21:07:12.345678',
          '2025-03-05T21:07:12.000',
          '2025-03-05T21:07:00.000',
          '2025-03-05T21:07:12.500',
          '+012025-03-05T01:00:00.000',
          '0045-06-15T13:05:00.000',
          '2024-02-29T23:59:59.999999',
        ],
        'readable texts, written again in the stored form',
      );
      const value = parseDateTimeText('2025-03-05T21:07:12.345678');
      const fields = [value.year, value.month, value.day, value.hour, value.minute];
      // The six decimals .345678 are split over two fields, 345 milliseconds and 678 microseconds,
      // so code that clears or copies one must think of the other.
      same(
        [...fields, value.second, value.millisecond, value.microsecond],
        [2025, 3, 5, 21, 7, 12, 345, 678],
        'fields of a date-time',
      );
      const shown = [DATE_PATTERN, DATE_TIME_PATTERN, WEEKDAY_DATE_TIME_PATTERN].map((pattern) =>
        formatDateTime(value, pattern),
      );
      same(
        shown,
        ['Mar 05, 2025', 'Mar 05, 2025 • 09:07 PM', 'Wed, Mar 05, 2025 • 09:07 PM'],
        'display forms',
      );
      // Two edges in one value: the year keeps its four digits as 0045, and hour 0 shows as 12 AM.
      same(
        formatDateTime(parseDateTimeText('0045-06-15T00:05:00.000'), DATE_TIME_PATTERN),
        'Jun 15, 0045 • 12:05 AM',
        'a year before 100',
      );
      // What the form does with a picked day: calendar arithmetic on wall-clock fields.
      const later = value.add({ days: 1, hours: 3 }).with({ second: 0, millisecond: 0 });
      // 5 March 21:07:12.345678 plus a day and three hours is 7 March 00:07:12.345678. with() then
      // clears seconds and milliseconds but not microseconds, which is why .000678 is left.
      same(toDateTimeText(later), '2025-03-07T00:07:00.000678', 'add and with');
      return { read, shown };
    },
  },
  {
    name: 'the clock',
    async run() {
      // Run first, so that a wrong zone fails with one plain message about offsets and not with a
      // set of shifted times further down.
      requireNewYork();
      // nowLocal() has no expected value, so it is held between two clock readings taken around
      // it. The order of these three lines is what makes the comparison hold.
      const before = Date.now();
      const now = nowLocal();
      const after = Date.now();
      check(
        Temporal.PlainDateTime.compare(localDateTimeAt(before), now) <= 0 &&
          Temporal.PlainDateTime.compare(now, localDateTimeAt(after)) <= 0,
        `nowLocal() ${toDateTimeText(now)} lies between two readings of the clock`,
      );
      // The current time cannot be compared with a fixed text or returned, so its shape alone is
      // checked.
      check(
        /^[A-Z][a-z]{2} \d{2}, \d{4} • \d{2}:\d{2} [AP]M$/.test(
          formatDateTime(now, DATE_TIME_PATTERN),
        ),
        'the current time shows in the display form',
      );
      // Instants between 1970 and 2037 only: outside them Hermes's Date borrows another year's
      // rules (New York gets summer time in 1900 and none in mid-March 2045). It also takes
      // every summer time to be one hour, which Lord Howe Island's half hour is not. Node
      // follows the zone's whole history; without Intl, the app cannot.
      const instants = [
        '2025-03-09T06:59:59.999Z',
        '2025-03-09T07:00:00.000Z',
        '2025-11-02T05:30:00.000Z',
        '2025-11-02T06:30:00.000Z',
        '1969-12-31T23:59:59.999Z',
        '1974-01-15T12:00:00.000Z',
      ];
      // In spring, 06:59:59.999Z is 01:59:59.999 and one millisecond later it is 03:00. In autumn,
      // 05:30Z and 06:30Z both give 01:30. The 1969 instant is -1 ms, so it shows that negative
      // times keep their milliseconds.
      const local = instants.map((instant) => toDateTimeText(localDateTimeAt(Date.parse(instant))));
      same(
        local,
        [
          '2025-03-09T01:59:59.999',
          '2025-03-09T03:00:00.000',
          '2025-11-02T01:30:00.000',
          '2025-11-02T01:30:00.000',
          '1969-12-31T18:59:59.999',
          // The winter of the oil crisis, with summer time in January.
          '1974-01-15T08:00:00.000',
        ],
        'local times of instants around New York’s clock changes',
      );
      const zoned = [
        '2025-03-05T21:07:12.345678Z',
        '2025-03-09T07:30:00.000Z',
        '2025-07-01T12:00:00+02:00',
        '2025-03-05T21:07:12-0130',
        '2025-11-02T05:30:00.000z',
        '2025-11-02 06:30:00Z',
        '2025-03-05T21:07:12.345+25:00',
      ];
      // outcome() is needed for the last text, whose offset of 25 hours throws. Of the others,
      // 21:07:12-0130 is 22:37:12 UTC and so 17:37:12 in New York, and 12:00+02:00 in July is
      // 10:00 UTC and so 06:00.
      const zonedLocal = zoned.map((text) =>
        outcome(() => toDateTimeText(parseDateTimeText(text))),
      );
      same(
        zonedLocal,
        [
          '2025-03-05T16:07:12.345678',
          '2025-03-09T03:30:00.000',
          '2025-07-01T06:00:00.000',
          '2025-03-05T17:37:12.000',
          '2025-11-02T01:30:00.000',
          '2025-11-02T01:30:00.000',
          { threw: 'RangeError' },
        ],
        'texts with "Z" or an offset, as New York wall-clock time',
      );
      return { local, zonedLocal };
    },
  },
  {
    name: 'the demo set',
    async run() {
      requireNewYork();
      // An hour after the clocks sprang forward: three hours ago was 00:00, not 01:00.
      const demo = SampleData.sampleObservationsAt(Date.parse('2025-03-09T08:00:00.000Z'));
      // The ages are elapsed time, turned into local time afterwards. The start, 08:00Z, is 04:00
      // in summer time; three hours earlier is 05:00Z, still winter time, hence 00:00. The second
      // record is 26 hours old (06:00Z the day before, 01:00 local) and the third 77 hours.
      same(
        demo.map((entry) => [entry.id, entry.toJson().observationDate, entry.toJson().createdAt]),
        [
          ['demo-obs-1', '2025-03-09T00:00:00.000', '2025-03-09T00:00:00.000'],
          ['demo-obs-2', '2025-03-08T01:00:00.000', '2025-03-08T01:00:00.000'],
          ['demo-obs-3', '2025-03-05T22:00:00.000', '2025-03-05T22:00:00.000'],
        ],
        'demo ages across the change to summer time',
      );
      // This set is dated from the current clock, so just its size and demo flags are checked, and
      // the result below is built from the set with a fixed instant.
      const live = SampleData.initialSampleObservations;
      check(live.length === 3 && live.every((entry) => entry.isDemo), 'three demo records now');
      const text = encodeObservations(demo);
      same(encodeObservations(decodeObservations(text)), text, 'the demo set read back');
      return { demo: demo.map((entry) => entry.toJson()), shown: demo.map((e) => e.formattedDate) };
    },
  },
  {
    name: 'a new draft and the date picker',
    async run() {
      requireNewYork();
      const before = Date.now();
      const draft = buildDraft({
        existingObservation: undefined,
        title: '  ',
        location: ' Mill Pond ',
        notes: ' Geese. ',
        waterBodyType: 'Pond',
        observationDate: nowLocal(),
        answers: DEFAULT_ANSWERS,
      });
      const after = Date.now();
      // A text that is not a number becomes NaN here, which fails both comparisons below, so this
      // also checks that the id is made of digits.
      const id = Number(draft.id);
      check(id >= before && id <= after, `a new draft's id ${draft.id} is a reading of the clock`);
      check(
        Temporal.PlainDateTime.compare(localDateTimeAt(before), draft.createdAt) <= 0 &&
          Temporal.PlainDateTime.compare(draft.createdAt, localDateTimeAt(after)) <= 0,
        `a new draft's creation time ${toDateTimeText(draft.createdAt)} is now`,
      );
      // With an existing record the id and creation time are carried over, and the clock is not
      // read for them; title, notes and date come from the form's values.
      const kept = buildDraft({
        existingObservation: record(),
        title: 'Upper Weir',
        location: 'Weir footbridge',
        notes: '',
        waterBodyType: 'River',
        observationDate: parseDateTimeText('2025-03-06T08:00:00.000'),
        answers: DEFAULT_ANSWERS,
      });
      same([kept.id, kept.toJson().createdAt], [STORED.id, STORED.createdAt], 'an edited draft');
      // The blank title falls back to the trimmed location with " Assessment" after it, so ' Mill
      // Pond ' gives 'Mill Pond Assessment'. Location and notes lose their outer spaces.
      same(
        [draft.title, draft.location, draft.notes, draft.isDemo],
        ['Mill Pond Assessment', 'Mill Pond', 'Geese.', false],
        'a new draft’s texts',
      );

      // The night New York's clocks fall back, at the first of its two 01:30s.
      const nowMs = Date.parse('2025-11-02T05:30:00.000Z');
      // The upper limit is 24 hours after now, not the same wall-clock time tomorrow: 05:30Z on 2
      // November gives 05:30Z on 3 November, which is 00:30 local after the change. The lower
      // limit is local midnight on 1 January 2020, 05:00Z.
      const range = observationDayRange(nowMs);
      // Going through wall-clock fields loses which of the two 01:30s was meant. Getting nowMs
      // back, as checked below, shows that the earlier one is chosen.
      const shown = toLocalDate(localDateTimeAt(nowMs));
      // The day comes from `shown` and the time from the picker. Minutes of 75 are held at 59 and
      // do not carry into the next hour: 13:75 gives 13:59, not 14:15.
      const picked = [
        { hours: 0, minutes: 5 },
        { hours: 13, minutes: 75 },
      ].map((time) => toDateTimeText(combineDayAndTime(shown, time)));
      const limits = [range.startDate.toISOString(), range.endDate.toISOString()];
      same(
        [...limits, shown.getTime(), ...picked],
        [
          '2020-01-01T05:00:00.000Z',
          '2025-11-03T05:30:00.000Z',
          nowMs,
          '2025-11-02T00:05:00.000',
          '2025-11-02T13:59:00.000',
        ],
        'the date picker’s limits, its default day and what it gives back',
      );
      return { limits, picked, texts: [draft.title, draft.location, draft.notes] };
    },
  },
  {
    name: 'records and their JSON form',
    async run() {
      const first = record();
      same(first.toJson(), STORED, 'a stored record read and written again');
      same(JSON.parse(JSON.stringify(first)), STORED, 'JSON.stringify of a record');
      same(
        [first.formattedDate, first.formattedCreatedAt],
        ['Mar 05, 2025', 'Mar 05, 2025 • 09:07 PM'],
        'a record’s display forms',
      );
      check(Object.isFrozen(first), 'a record is frozen');
      // null and undefined both count as missing for the fields that have a default, and a date
      // without seconds is filled up to the stored form.
      const defaults = record({
        surroundingVegetation: null,
        surroundingEnvironment: undefined,
        notes: null,
        isDemo: undefined,
        observationDate: '2025-03-05T21:07',
      }).toJson();
      same(
        [
          defaults.surroundingVegetation,
          defaults.surroundingEnvironment,
          defaults.notes,
          defaults.isDemo,
          defaults.observationDate,
        ],
        ['Unsure / Cannot tell', 'Unsure / Cannot tell', '', false, '2025-03-05T21:07:00.000'],
        'defaults of missing fields',
      );
      // Reading .id gives a string on success, while a refusal gives an object with `threw`. That
      // is how the check below tells them apart by typeof, and the error names travel in the
      // result to be compared.
      const refused = [
        { title: undefined },
        { title: 7 },
        { isDemo: 'yes' },
        { createdAt: 'yesterday' },
        { observationDate: '2025-02-30T10:00:00.000' },
        { notes: ['a'] },
      ].map((overrides) => outcome(() => record(overrides).id));
      check(
        refused.every((entry) => typeof entry === 'object'),
        `broken records are refused: ${JSON.stringify(refused)}`,
      );
      const list = [first, record({ id: '2', isDemo: true }), record({ id: '3', notes: '' })];
      const text = encodeObservations(list);
      same(
        decodeObservations(text).map((entry) => entry.toJson()),
        JSON.parse(text),
        'a list',
      );
      // The five cases fail at different depths: text cut off in mid-JSON, two values that are not
      // lists, a list whose entry is not an object, and an entry without most of its fields.
      // Success would give a number, so an object means it was refused.
      const unreadable = ['[{"id":', 'null', '{}', '[1]', JSON.stringify([{ id: 'x' }])].map(
        (stored) => outcome(() => decodeObservations(stored).length),
      );
      check(
        unreadable.every((entry) => typeof entry === 'object'),
        `unreadable lists are refused: ${JSON.stringify(unreadable)}`,
      );
      return { text, refused, unreadable, defaults };
    },
  },
  {
    name: 'storage',
    async run() {
      const store = new MemoryKeyValueStore();
      const storage = new StorageService(store);
      // Gathers the state's kind three times: on an empty store, after a write, and once the text
      // is damaged. The kinds are returned, not checked, so the comparison between engines is what
      // covers them.
      const states = [(await storage.readStoredState()).kind];
      const list = [record(), record({ id: '2' })];
      same(await storage.saveObservations(list), true, 'a write taken');
      same(store.entries.get(OBSERVATIONS_KEY), encodeObservations(list), 'the stored text');
      states.push((await storage.readStoredState()).kind);
      same(
        (await storage.loadObservations()).map((entry) => entry.toJson()),
        list.map((entry) => entry.toJson()),
        'the list read back',
      );
      store.entries.set(OBSERVATIONS_KEY, '[{"id":');
      states.push((await storage.readStoredState()).kind);
      const at = new Date(Date.UTC(2025, 2, 5, 21, 7, 12, 345));
      // The elements are awaited in turn, so the first key is taken before the second call looks.
      // With the same time for both, the second gets the suffix "-1" and does not overwrite the
      // first text.
      const keys = [await storage.setAside('[{"id":', at), await storage.setAside('second', at)];
      same(
        keys,
        [
          `${UNREADABLE_KEY_PREFIX}2025-03-05T21:07:12.345Z`,
          `${UNREADABLE_KEY_PREFIX}2025-03-05T21:07:12.345Z-1`,
        ],
        'keys of texts set aside',
      );
      same(store.entries.get(OBSERVATIONS_KEY), '[{"id":', 'the unreadable text left in place');
      // Writes issued together land one after another in call order.
      const order = await Promise.all([
        storage.saveObservations([list[0]]),
        storage.saveObservations([]),
        storage.saveObservations(list),
      ]);
      same(order, [true, true, true], 'overlapping writes');
      same(store.entries.get(OBSERVATIONS_KEY), encodeObservations(list), 'the last write last');
      const refusing = new StorageService(REFUSING_STORE);
      // Each operation turns the refusal into its own value: a state kind, false, null and an
      // empty list. A rejection let through instead would end the whole step here.
      const failures = [
        (await refusing.readStoredState()).kind,
        await refusing.saveObservations(list),
        await refusing.setAside('text', at),
        (await refusing.loadObservations()).length,
      ];
      same(failures, ['unreachable', false, null, 0], 'a store that refuses everything');
      return { states, keys, failures };
    },
  },
  {
    name: 'repository operations',
    async run() {
      const store = new MemoryKeyValueStore();
      const repository = ObservationRepository.resetInstance(new StorageService(store));
      const ids = () => repository.observations.value.map((entry) => entry.id);
      // Reads the raw store and not the repository, so that what is shown and what is stored can
      // be compared. A key not yet written counts as an empty list.
      const storedIds = () =>
        (JSON.parse(store.entries.get(OBSERVATIONS_KEY) ?? '[]') as { id: string }[]).map(
          (entry) => entry.id,
        );
      const seen: string[][] = [];
      // Subscribed before init() so that the notices of the first load are counted too. Only the
      // number of notices is returned.
      repository.observations.subscribe(() => seen.push(ids()));

      await repository.init();
      const steps: { operation: string; ok: boolean; ids: string[] }[] = [];
      // `done` has already been started by the caller when this runs; awaiting it first is what
      // makes the comparison of store and memory meaningful. `ok` is recorded but not checked, so
      // a refused write shows as a difference in ids or between the engines.
      const note = async (operation: string, done: Promise<boolean>) => {
        const ok = await done;
        same(storedIds(), ids(), `the store after ${operation}`);
        steps.push({ operation, ok, ids: ids() });
      };
      // init() was awaited above, so this resolved promise merely records the state it left as the
      // first entry.
      await note('init on an empty store', Promise.resolve(true));
      await note('addObservation', repository.addObservation(record({ id: 'own-1' })));
      await note('addObservation', repository.addObservation(record({ id: 'own-2' })));
      await note('deleteObservation', repository.deleteObservation('own-1'));
      await note('clearDemoData', repository.clearDemoData());
      await note('restoreDemoData', repository.restoreDemoData());
      await note('clearAll', repository.clearAll());
      await note('addObservation', repository.addObservation(record({ id: 'own-3' })));

      // A second start on what the first one left reads it as it is.
      const reopened = ObservationRepository.resetInstance(new StorageService(store));
      // The store holds one record of the user's own, and reading it must not bring the demo set
      // back.
      await reopened.init();
      same(
        reopened.observations.value.map((entry) => entry.id),
        ['own-3'],
        'a stored list reloaded',
      );

      // An unreadable text is copied aside before the demo set replaces it.
      const damaged = new MemoryKeyValueStore();
      // Valid JSON but not a valid record, so it is the record rules and not the parser that
      // refuse it.
      damaged.entries.set(OBSERVATIONS_KEY, '[{"id":"x"}]');
      const third = ObservationRepository.resetInstance(new StorageService(damaged));
      await third.init();
      const asideKeys = [...damaged.entries.keys()].filter((key) =>
        key.startsWith(UNREADABLE_KEY_PREFIX),
      );
      check(asideKeys.length === 1, 'the unreadable text set aside under its own key');
      same(third.unreadableCopy.value, asideKeys[0], 'the copy told of');
      same(damaged.entries.get(asideKeys[0]), '[{"id":"x"}]', 'the text set aside, unchanged');
      same(third.observations.value.length, 3, 'the demo set after an unreadable text');
      // A new record goes to the front. Clearing the demo data keeps own-2, and restoring it puts
      // the three demo records ahead of own-2. After clearAll the list stays empty until the next
      // record is added.
      same(
        steps.map((entry) => entry.ids),
        [
          ['demo-obs-1', 'demo-obs-2', 'demo-obs-3'],
          ['own-1', 'demo-obs-1', 'demo-obs-2', 'demo-obs-3'],
          ['own-2', 'own-1', 'demo-obs-1', 'demo-obs-2', 'demo-obs-3'],
          ['own-2', 'demo-obs-1', 'demo-obs-2', 'demo-obs-3'],
          ['own-2'],
          ['demo-obs-1', 'demo-obs-2', 'demo-obs-3', 'own-2'],
          [],
          ['own-3'],
        ],
        'the list after each operation',
      );
      return { steps, told: seen.length };
    },
  },
  {
    name: 'a start that stumbles, and a second writer',
    async run() {
      const store = new MemoryKeyValueStore();
      store.entries.set(OBSERVATIONS_KEY, encodeObservations([record({ id: 'kept' })]));
      let failedReads = 0;
      // The first read fails, as a store still locked when the app starts.
      const stumbling: KeyValueStore = {
        // The counter goes up on each getItem, so the first call sees 0 and is refused while later
        // ones pass through. The value returned at the end is therefore the number of reads made.
        // Updates go straight to the store and are not counted.
        getItem: (key) =>
          failedReads++ === 0 ? Promise.reject(new Error('locked')) : store.getItem(key),
        setItem: (key, value) => store.setItem(key, value),
        removeItem: (key) => store.removeItem(key),
        updateItem: (key, change) => store.updateItem(key, change),
      };
      // The pauses between read attempts are cut to a millisecond so that the retry inside init()
      // costs no real time.
      const first = ObservationRepository.resetInstance(new StorageService(stumbling), {
        readRetryPausesMs: [1, 1],
      });
      await first.init();
      const ids = (repository: ObservationRepository) =>
        repository.observations.value.map((entry) => entry.id);
      same(ids(first), ['kept'], 'the list read on a second look');
      // A store that could not be read is not a store with an unreadable text: had the two been
      // confused, a copy would sit here under a second key.
      same([...store.entries.keys()], [OBSERVATIONS_KEY], 'nothing set aside');

      // A second writer that never hears of the first one's changes.
      const second = ObservationRepository.anotherTab(new StorageService(store));
      // Both writers have now loaded the same list, ['kept'], and from here on each one's memory
      // falls behind the other's writes.
      await second.init();
      const storedIds = () =>
        (JSON.parse(store.entries.get(OBSERVATIONS_KEY)!) as { id: string }[]).map(
          (entry) => entry.id,
        );
      const stored: string[][] = [];
      await first.addObservation(record({ id: 'from-first' }));
      await second.addObservation(record({ id: 'from-second' }));
      stored.push(storedIds());
      await first.deleteObservation('kept');
      stored.push(storedIds());
      // Saved again, a record takes the place of its first copy.
      await first.addObservation(record({ id: 'from-first', notes: 'corrected' }));
      stored.push(storedIds());
      // Changes are applied to what is stored, not to the writer's own memory: the second writer
      // has not seen 'from-first', yet its write keeps it. The deletion likewise leaves
      // 'from-second' alone, and the corrected record moves to the front without a duplicate.
      same(
        stored,
        [
          ['from-second', 'from-first', 'kept'],
          ['from-second', 'from-first'],
          ['from-first', 'from-second'],
        ],
        'the store after each write',
      );
      same(ids(first), storedIds(), 'the first writer shows what it stored');
      return { failedReads, stored };
    },
  },
  {
    name: 'the report text',
    async run() {
      const report = buildSummaryReport(record());
      const lines = report.split('\n');
      // Fixed positions work because these lines come before the notes, which may hold line breaks
      // of their own. The last, empty element shows that the report ends with a line break.
      same(
        [lines[0], lines[2], lines[5], lines[6], lines.at(-1)],
        [
          '\u{1F30A} Rillmark Freshwater Observation Report',
          'Title: Upper Weir',
          'Date & Time: Mar 05, 2025 • 09:07 PM',
          'Type: Citizen Record',
          '',
        ],
        'lines of the report',
      );
      check(report.includes(`\n${STORED.notes}\n`), 'the notes in the report, verbatim');
      const demo = buildSummaryReport(record({ isDemo: true, notes: '' }));
      check(demo.includes('Type: Demo Sample\n'), 'a demo record’s report');
      check(demo.includes('\nNone provided.\n'), 'a report without notes');
      return { report, demo };
    },
  },
  {
    name: 'history search',
    async run() {
      const stored = buildRecords(10_000);
      const index = buildSearchIndex(stored.map((entry) => Observation.fromJson(entry)));
      // Covers no text at all, outer spaces, upper and lower case, a typographic apostrophe and
      // digits. Every count is checked against countMatches(), which works on the plain stored
      // records and not on the index.
      const searches = ['', 'a', 'Heron', '  weir ', 'z', 'lock 4', 'STREAM', '’s', 'pH', '07'];
      const counts = searches.map((text) => {
        const found = matchEntries(
          scopedEntries(index, ObservationScopeFilter.all),
          toQuery(text),
          ALL_WATER_BODIES,
        );
        same(found.length, countMatches(stored, text), `records found for ${JSON.stringify(text)}`);
        return found.length;
      });
      const scoped = [ObservationScopeFilter.userOnly, ObservationScopeFilter.demoOnly].map(
        (scope) => matchEntries(scopedEntries(index, scope), toQuery('a'), 'River').length,
      );
      // Guards against an empty comparison: two zeros would agree in both engines and show
      // nothing. The exact counts are left to the comparison.
      check(
        scoped[0] + scoped[1] > 0,
        'river records with an "a" among the user’s and the demo ones',
      );
      return { counts, scoped };
    },
  },
  {
    name: '10,000 records saved and loaded',
    async run(context) {
      const list = buildRecords(10_000).map((stored) => Observation.fromJson(stored));
      const store = new MemoryKeyValueStore();
      // A second StorageService does the loading, so the records have to come out of the store's
      // text and not out of anything the first service may hold.
      const loaded = await context.time('save and load of 10,000 records', async () => {
        if (!(await new StorageService(store).saveObservations(list))) {
          throw new CheckFailed('the store refused 10,000 records');
        }
        return new StorageService(store).loadObservations();
      });
      const text = store.entries.get(OBSERVATIONS_KEY)!;
      same(loaded.length, list.length, 'records read back');
      same(encodeObservations(loaded), text, 'the list read back, written again');
      // A few whole records go into the result beside the fingerprint: the fingerprint says that
      // the texts differ, the samples can show where.
      const sample = [0, 1, 4_999, 9_999].map((index) => loaded[index].toJson());
      same(
        sample,
        [0, 1, 4_999, 9_999].map((index) => list[index].toJson()),
        'sample records',
      );
      const dates = loaded.slice(0, 50).map((entry) => entry.formattedCreatedAt);
      return { stored: fingerprint(text), sample, dates };
    },
  },
  {
    name: 'CSV and backup files',
    async run(context) {
      // Each record aims at one hazard: separators and quotes, the three kinds of line end, cells
      // a spreadsheet would take for formulas, the same behind control characters, and
      // right-to-left text with an emoji.
      const awkward = [
        record({ id: 'commas', title: 'Weir, lower pool', location: 'a "b", c' }),
        record({ id: 'lines', notes: 'one\ntwo\r\nthree\rfour' }),
        record({ id: 'formula', title: '=HYPERLINK("x")', location: '+1', notes: '-2\n=3' }),
        record({
          id: 'at',
          title: '@SUM(A1)',
          location: '\tx',
          notes: '\ry',
          visibleLitter: '\0=1',
        }),
        record({ id: 'rtl', title: 'نهر الأردن 🐟', location: 'גשר הירקון', isDemo: true }),
      ];
      const csv = buildObservationsCsv(awkward);
      check(
        csv.startsWith('\uFEFFid,title,waterBodyType,'),
        'the CSV starts with a BOM and the header',
      );
      // slice(1) takes off the BOM, which would otherwise stick to the first header name.
      // Delimiter and line end are given so that Papa does not guess them from cells full of
      // commas and line breaks.
      const rows = Papa.parse<string[]>(csv.slice(1), { delimiter: ',', newline: '\r\n' }).data;
      same(rows.at(-1), [''], 'the CSV ends with a line end');
      const expectedRows = awkward.map((entry) => {
        const json = entry.toJson();
        return CSV_COLUMNS.map((column) => {
          // A record without a position leaves its four cells empty.
          const text = String(json[column] ?? '');
          // Only the first character of the text counts, as there is no multi-line flag: '-2\n=3'
          // gets one leading quote mark, and 'one\ntwo' gets none.
          return /^[=+\-@\t\r\0]/.test(text) ? `'${text}` : text;
        });
      });
      same(rows.slice(1, -1), expectedRows, 'the CSV rows read back');

      const at = new Date(Date.UTC(2025, 2, 5, 21, 7, 12, 345));
      const backup = buildBackupFile(awkward, at);
      const reading = readBackupText(backup);
      // When the reading is of another kind, the reading itself is compared, so the failure
      // message shows what came back. Later checks use the same pattern.
      same(
        reading.kind === 'entries' ? reading.records.map((entry) => entry.toJson()) : reading,
        awkward.map((entry) => entry.toJson()),
        'a backup read back',
      );
      const broken = JSON.stringify({
        app: 'Rillmark',
        format: 1,
        observations: [STORED, { ...STORED, id: 'x', title: 7 }, 'text', { ...STORED, id: 'y' }],
      });
      // One bad entry does not spoil a backup. Of the four, the one with a number for a title and
      // the plain text are counted as unreadable, and the other two are kept in order.
      const partly = readBackupText(broken);
      same(
        partly.kind === 'entries'
          ? [partly.records.map((entry) => entry.id), partly.unreadable]
          : partly,
        [[STORED.id, 'y'], 2],
        'a backup with unreadable entries',
      );
      const bad = ['', 'not json', csv, backup.slice(0, -5), '{"app":"Other"}', '[1,2]'].map(
        (text) => readBackupText(text).kind,
      );
      same(bad, Array(6).fill('notBackup'), 'files that are not backups');
      const plan = planRestore({ kind: 'entries', records: awkward, unreadable: 0, repeated: 0 }, [
        awkward[1],
        record({ id: 'other' }),
      ]);
      // Records are matched by id: 'lines' is already in the current list and is counted, not
      // added, while 'other' plays no part.
      same(
        [plan.added.map((entry) => entry.id), plan.alreadyHere],
        [['commas', 'formula', 'at', 'rtl'], 1],
        'what a restore would add',
      );
      same(
        [
          backupFileName(parseDateTimeText('2025-03-05T21:07:12.345')),
          csvFileName(parseDateTimeText('2025-12-31T23:59:00.000')),
        ],
        ['rillmark-backup-2025-03-05.json', 'rillmark-observations-2025-12-31.csv'],
        'file names',
      );

      const list = buildRecords(10_000).map((stored) => Observation.fromJson(stored));
      const big = await context.time('CSV and backup of 10,000 records', async () => ({
        csv: buildObservationsCsv(list),
        backup: buildBackupFile(list, at),
      }));
      const restored = readBackupText(big.backup);
      same(
        restored.kind === 'entries' ? encodeObservations(restored.records) : restored.kind,
        encodeObservations(list),
        '10,000 records through a backup',
      );
      const bigRows = Papa.parse<string[]>(big.csv.slice(1), { delimiter: ',', newline: '\r\n' });
      // 10,000 records, the header, and the one-cell row that Papa makes of the final line end.
      same(bigRows.data.length, 10_002, 'rows of the CSV of 10,000 records');

      // A keen user's years of records with long notes: a backup far past 20 MB is read back
      // whole by the phones' engine.
      const filler = ' Foam along the weir, heron on the far bank, brown after rain.'.repeat(16);
      const long = buildRecords(50_000).map((stored) =>
        Observation.fromJson({ ...stored, notes: stored.notes + filler }),
      );
      const longBackup = buildBackupFile(long, at);
      // Makes sure the next reading is as large as intended. The filler is 62 characters taken 16
      // times, 992 a record and 49.6 million over 50,000; the other members carry it past the
      // mark. The length counts UTF-16 units, not bytes.
      check(longBackup.length > 50_000_000, 'the backup of 50,000 records is past 50 MB');
      const longRead = await context.time(
        'backup of 50,000 records with long notes read back',
        async () => readBackupText(longBackup),
      );
      same(
        longRead.kind === 'entries' ? encodeObservations(longRead.records) : longRead.kind,
        encodeObservations(long),
        '50,000 records with long notes through a backup',
      );

      // Restore and undo as list changes, applied twice as a write after a refusal would be.
      const [first, second, third] = awkward;
      // The removal is what the first list has and the second lacks, here 'commas' and 'lines'.
      // Undoing it on a list that has since gained 'new' puts both back ahead of 'formula' and
      // leaves the new record in front.
      const removal = removalBetween([first, second, third], [third]);
      const undone = putBackRecords(removal)([record({ id: 'new' }), third]);
      same(
        undone.map((entry) => entry.id),
        ['new', 'commas', 'lines', 'formula'],
        'undo',
      );
      // The ids already present are not inserted again, so the list stays at four. A write that is
      // tried again depends on this.
      same(putBackRecords(removal)(undone).length, 4, 'undo applied twice');
      // 'lines' is already in the list and stays as it is; the other four are placed ahead of it
      // in their own order.
      const added = addRestoredRecords(awkward)([second]);
      same(
        added.map((entry) => entry.id),
        ['commas', 'formula', 'at', 'rtl', 'lines'],
        'restore',
      );
      return {
        csv: fingerprint(csv),
        backup: fingerprint(backup),
        bigCsv: fingerprint(big.csv),
        bigBackup: fingerprint(big.backup.replace(/"exportedAt":"[^"]*"/, '')),
      };
    },
  },
  {
    name: 'a damaged stored list',
    async run() {
      const list = buildRecords(2000).map((stored) => Observation.fromJson(stored));
      const ids = (records: readonly { id: string }[]) => records.map((entry) => entry.id);
      // One record another tool wrote with a value the rules refuse, among good ones.
      const stored = list.slice(0, 3).map((entry) => entry.toJson()) as unknown[];
      stored[1] = { ...(stored[1] as object), isDemo: 'no' };
      const oneBad = readStoredText(JSON.stringify(stored));
      // The kind is 'unreadable' although two records were read: the state carries the good ones
      // along, and callers must look at `observations` as well as the kind.
      same(
        [oneBad.kind, oneBad.kind === 'unreadable' ? ids(oneBad.observations) : []],
        ['unreadable', [list[0].id, list[2].id]],
        'a list with one bad record: the others read',
      );
      // A list in parts, as the web keeps it, one part lost or given junk.
      const { parts } = encodeObservationsInParts(list);
      // Builds the state as a store in parts would hand it over, with the number of lost parts
      // where there is one. A reading of another kind gives -1, which cannot be mistaken for a
      // count of records.
      const readOf = (remaining: string[], lost?: number) => {
        const state = readStoredText({ text: remaining.join(''), parts: remaining, lost });
        return state.kind === 'unreadable' ? state.observations.length : -1;
      };
      // Splitting on the member name gives one piece more than there are records in the part,
      // hence the minus one. The count is derived so that it follows whatever part size the
      // encoder uses.
      const firstPart = parts[0].split('"id":').length - 1;
      same(
        [
          readOf(parts.slice(1), 1),
          readOf(['junk', ...parts.slice(1)]),
          readOf(['', ...parts.slice(1)]),
        ],
        [2000 - firstPart, 2000 - firstPart, 2000 - firstPart],
        'the first part lost, given junk or emptied: every other part read',
      );

      // A start on the list with one bad record: the others shown and stored, the copy told of.
      const store = new MemoryKeyValueStore();
      store.entries.set(OBSERVATIONS_KEY, JSON.stringify(stored));
      const repository = ObservationRepository.resetInstance(new StorageService(store));
      await repository.init();
      same(ids(repository.observations.value), [list[0].id, list[2].id], 'the records shown');
      const notice = store.entries.get(UNREADABLE_NOTICE_KEY) ?? '';
      // The notice holds the key of the copy, not the copy itself, so the text is found in two
      // lookups.
      same(store.entries.get(notice), JSON.stringify(stored), 'the copy, as it was');
      same(await repository.readUnreadableCopy(), JSON.stringify(stored), 'the copy to save');
      same(await repository.dismissUnreadableCopy(), true, 'the notice dismissed');
      same(
        [store.entries.has(UNREADABLE_NOTICE_KEY), store.entries.has(notice)],
        [false, true],
        'the copy stays after the notice goes',
      );
      // The copy's key carries the time it was made, so the result says just whether it has the
      // right prefix.
      return { oneBad: oneBad.kind, told: notice.startsWith(UNREADABLE_KEY_PREFIX) };
    },
  },
  {
    name: 'records with a position',
    async run(context) {
      const members = {
        latitude: 51.507351,
        longitude: -0.127758,
        positionAccuracy: 8.4,
        positionTakenAt: '2025-03-05T21:06:58.120',
      };
      const placed = record(members);
      same(placed.toJson(), { ...STORED, ...members }, 'a record with a position, written again');
      same(
        Object.keys(placed.toJson()).slice(-5),
        ['createdAt', 'latitude', 'longitude', 'positionAccuracy', 'positionTakenAt'],
        'the position after "createdAt"',
      );
      same(JSON.stringify(record()), JSON.stringify(STORED), 'a record without one, byte for byte');
      // 21:06:58 UTC in early March is 16:06:58 in New York; the "Z" is gone from the stored form.
      same(
        record({ ...members, positionTakenAt: '2025-03-05T21:06:58.120Z' }).toJson()
          .positionTakenAt,
        '2025-03-05T16:06:58.120',
        'a time taken with "Z", as New York’s wall clock',
      );
      // Besides values out of range or of the wrong type, the last two show that a position is
      // taken whole or not at all: one lacks its time, the other has a latitude alone.
      const refused = [
        { ...members, latitude: 90.5 },
        { ...members, longitude: '-0.12' },
        { ...members, positionAccuracy: -1 },
        { ...members, positionTakenAt: 'yesterday' },
        { ...members, positionTakenAt: undefined },
        { latitude: 51.5 },
      ].map((overrides) => outcome(() => record(overrides).id));
      check(
        refused.every((entry) => typeof entry === 'object'),
        `broken positions are refused: ${JSON.stringify(refused)}`,
      );

      // The texts shown and the maps addresses: number formatting is the engine's own.
      const texts = [
        [51.507351, -0.127758, 8.4],
        [-33.8567844, 151.2152967, 12.5],
        [-0.000004, 0.000005, 0.49],
        [1e-7, -179.999995, 1234.5],
      ].map(([latitude, longitude, accuracy]) => [
        positionText({ latitude, longitude, accuracy }),
        mapsAddress({ latitude, longitude }, 'android'),
        mapsAddress({ latitude, longitude }, 'web'),
      ]);
      // Shown to five decimals, with the accuracy in whole metres: -0.127758 becomes -0.12776 and
      // 8.4 becomes 8. The other rows hold awkward numbers, such as 1e-7, which JavaScript writes
      // with an exponent, and are compared between the engines.
      same(texts[0][0], '51.50735, -0.12776 (±8 m)', 'a position as shown');
      const report = buildSummaryReport(placed).split('\n');
      same(
        report.slice(4, 6),
        ['Location: Weir footbridge', 'Position: 51.50735, -0.12776 (±8 m)'],
        'the report',
      );

      // A capture as the form runs it, the fix taken now, kept in the stored form.
      const now = Date.now();
      const source: PositionSource = {
        requestPermission: async () => 'granted',
        // The fix is delivered in a microtask, after this method has returned its handle, so the
        // capture already has stop() in hand when the fix arrives.
        watchPosition(onFix: (fix: PositionFix) => void) {
          Promise.resolve().then(() =>
            onFix({ latitude: 40.7128, longitude: -74.006, accuracy: 6, takenAt: now }),
          );
          return { stop: () => undefined };
        },
      };
      const captured = await startPositionCapture(source).outcome;
      // The stored form has 23 characters up to the milliseconds, hence the slice. The captured
      // value depends on the clock and so stays out of the result.
      check(
        typeof captured === 'object' &&
          captured.takenAt === toDateTimeText(localDateTimeAt(now)).slice(0, 23),
        `the capture's fix at local time: ${JSON.stringify(captured)}`,
      );

      // Through a draft, the CSV and a backup.
      const draft = buildDraft({
        existingObservation: undefined,
        newId: '1741208832345',
        title: '',
        location: 'Weir',
        notes: '',
        waterBodyType: 'River',
        observationDate: parseDateTimeText('2025-03-05T21:07:00.000'),
        answers: DEFAULT_ANSWERS,
        position: typeof captured === 'object' ? captured : undefined,
      });
      const kept = readDraft(encodeDraft({ kind: 'review', key: 'k1', observation: draft }));
      same(
        kept.kind === 'draft' && kept.draft.kind === 'review'
          ? kept.draft.observation.toJson()
          : kept,
        draft.toJson(),
        'a review draft with a position',
      );
      const csv = buildObservationsCsv([placed, record({ id: 'plain' })]).split('\r\n');
      // The photos' column comes after the position's four.
      same(
        csv[0].split(',').slice(-5, -1),
        ['latitude', 'longitude', 'positionAccuracy', 'positionTakenAt'],
        'the CSV header',
      );
      // Counted from the end because the notes hold a comma, which this plain split cuts in two.
      // The negative longitude stands without the quote mark put before texts that start with "-",
      // so it remains a number to a spreadsheet.
      same(
        [csv[1].split(',').slice(-5, -1), csv[2].split(',').slice(-5, -1)],
        [
          ['51.507351', '-0.127758', '8.4', '2025-03-05T21:06:58.120'],
          ['', '', '', ''],
        ],
        'the CSV cells',
      );
      const list = buildRecords(10_000, { positions: true }).map((stored) =>
        Observation.fromJson(stored),
      );
      const withPosition = list.filter((entry) => entry.position !== undefined).length;
      // An upper bound of 5,000 and a loose lower one: enough to know that the list mixes both
      // kinds of record, without fixing the generator's exact share.
      check(withPosition > 4_000 && withPosition < 5_001, `half with a position: ${withPosition}`);
      const store = new MemoryKeyValueStore();
      const loaded = await context.time(
        'save and load of 10,000 records, half with a position',
        async () => {
          if (!(await new StorageService(store).saveObservations(list))) {
            throw new CheckFailed('the store refused 10,000 records');
          }
          return new StorageService(store).loadObservations();
        },
      );
      same(
        encodeObservations(loaded),
        store.entries.get(OBSERVATIONS_KEY),
        'the list read back, written again',
      );
      const backup = readBackupText(buildBackupFile(list, new Date(Date.UTC(2025, 2, 5))));
      same(
        backup.kind === 'entries' ? encodeObservations(backup.records) : backup.kind,
        encodeObservations(list),
        '10,000 records, half with a position, through a backup',
      );
      return {
        texts,
        refused,
        csv: fingerprint(csv.join('\r\n')),
        stored: fingerprint(store.entries.get(OBSERVATIONS_KEY)!),
      };
    },
  },
  {
    name: 'the backup zip',
    async run(context) {
      // Photo-like bytes (no run a compressor would shrink), with a zip's own signatures inside.
      const photo = (seed: number, length: number) => {
        // A seeded generator, so both engines make the same bytes. The top byte is used because
        // the low bits of such a generator repeat after short cycles. Seed 1 first gives
        // 1103527590, whose top byte is 65.
        const bytes = new Uint8Array(length);
        let state = seed;
        for (let i = 0; i < length; i += 1) {
          state = (Math.imul(state, 1103515245) + 12345) >>> 0;
          bytes[i] = state >>> 24;
        }
        // Placed in the middle, where a reader that searched for signatures instead of following
        // the zip's directory would be misled. Eight bytes from the half-way point fit from a
        // length of 16 on; the one-byte photo is left alone, as set() throws past the end.
        if (length >= 16) bytes.set([0x50, 0x4b, 0x03, 0x04, 0x50, 0x4b, 0x07, 0x08], length >> 1);
        return bytes;
      };
      const photos = new Map<string, Uint8Array>([
        ['1767341562123-1.jpg', photo(1, 30_000)],
        ['1767341562123-2.jpg', photo(2, 1)],
        ['IMG_0003.JPG', photo(3, 70_000)],
      ]);
      const withPhotos = record({ id: 'with-photos', photos: [...photos.keys()] });
      same(
        Object.keys(withPhotos.toJson()).slice(-2),
        ['createdAt', 'photos'],
        'the photos after "createdAt" where there is no position',
      );
      same(
        buildObservationsCsv([withPhotos]).split('\r\n')[1].split(',').at(-1),
        [...photos.keys()].join('; '),
        "the CSV's photos cell",
      );
      const json = buildBackupFile([withPhotos], new Date(Date.UTC(2026, 0, 2)));
      const readPhoto = async (name: string) => photos.get(name) ?? null;
      // Collects the output in memory and joins it. Each chunk is copied as it comes, so that a
      // buffer the writer might fill again cannot change what was gathered.
      const write = async (names: string[], madeAt: Date) => {
        const chunks: Uint8Array[] = [];
        const written = await writeBackupZip(
          json,
          names,
          readPhoto,
          { write: async (chunk) => void chunks.push(chunk.slice()) },
          madeAt,
        );
        const zip = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
        let at = 0;
        for (const chunk of chunks) {
          zip.set(chunk, at);
          at += chunk.length;
        }
        return { zip, written };
      };
      // The reader asks for ranges by offset, as it would from a file. slice() stops at the end of
      // the bytes, so a range reaching past it comes back shorter and does not throw.
      const sourceOf = (bytes: Uint8Array) => ({
        size: bytes.length,
        read: async (offset: number, length: number) => bytes.slice(offset, offset + length),
      });
      const names = [
        '1767341562123-1.jpg',
        'gone.jpg',
        '../x.jpg',
        '1767341562123-2.jpg',
        'IMG_0003.JPG',
      ];
      const { zip, written } = await write(names, new Date(2026, 0, 2, 9, 30, 12));
      // '../x.jpg' appears in neither list: a name with a path in it is passed over, while
      // 'gone.jpg', a proper name without bytes, is reported as missing.
      same(written, { photos: [...photos.keys()], missing: ['gone.jpg'] }, 'the photos written');

      const opened = await openBackupZip(sourceOf(zip));
      check(opened.kind === 'backup', 'the zip opens as a backup');
      // check() has already thrown in this case; the line narrows the type for the compiler so
      // that the members below can be read.
      if (opened.kind !== 'backup') return null;
      same(opened.backupJson, json, 'backup.json read back');
      const restored = readBackupText(opened.backupJson);
      same(
        restored.kind === 'entries' ? restored.records[0].photos : restored.kind,
        [...photos.keys()],
        'the record read back names its photos',
      );
      same([...opened.photos.keys()], [...photos.keys()], 'the photo entries');
      for (const [name, bytes] of photos) {
        const reading = await readBackupPhoto(sourceOf(zip), opened.photos, name);
        same(
          reading.kind === 'photo' ? fingerprintBytes(reading.bytes) : reading.kind,
          fingerprintBytes(bytes),
          `photo ${name} read back`,
        );
      }
      // A zip's closing record, which leads to its directory, stands at the very end and is at
      // least 22 bytes long, so losing ten bytes makes it unusable.
      same(
        (await openBackupZip(sourceOf(zip.slice(0, zip.length - 10)))).kind,
        'notBackup',
        'a zip cut short',
      );

      // Two hundred photos of a few hundred kilobytes, as a keen user's backup holds; each
      // its own by its first bytes.
      const base = photo(7, 300_000);
      const many = new Map<string, Uint8Array>();
      for (let i = 0; i < 200; i += 1) {
        const bytes = base.slice();
        // Writes the photo's number in its first two bytes, low byte first, so that 200 copies of
        // one base differ. With numbers below 200 the second byte is 0.
        bytes.set([i, i >> 8, 0xff, 0xd8]);
        many.set(`1767341562${String(i).padStart(3, '0')}-1.jpg`, bytes);
      }
      // Only the chunks' lengths are kept, not their bytes, so the 60 million bytes of photos are
      // not held a second time as output.
      const bigChunks: number[] = [];
      let bigLength = 0;
      let bigHash = 0x811c9dc5;
      await context.time('a backup zip of 200 photos written', () =>
        writeBackupZip(
          json,
          [...many.keys()],
          async (name) => many.get(name) ?? null,
          {
            write: async (chunk) => {
              bigChunks.push(chunk.length);
              bigLength += chunk.length;
              // Takes one byte in 4096, starting afresh with each chunk, which keeps the hashing
              // small beside the writing being timed. The result therefore depends on where chunks
              // begin as well as on their bytes: both engines must cut the output alike.
              for (let i = 0; i < chunk.length; i += 4096)
                bigHash = Math.imul(bigHash ^ chunk[i], 0x01000193) >>> 0;
            },
          },
          new Date(2026, 0, 2, 9, 30, 12),
        ),
      );
      return {
        zip: fingerprintBytes(zip),
        big: `${bigLength}:${bigChunks.length}:${bigHash.toString(16)}`,
      };
    },
  },
];
