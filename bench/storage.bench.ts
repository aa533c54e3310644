/*
 * Times saving and loading a list of observations through StorageService and sets it against plain
 * JSON.stringify and JSON.parse on the same in-memory store. Each case builds its list once,
 * outside the clock, then runs the two paths in turn and prints their medians and the ratio
 * between them. A slow ratio fails nothing; a refused save or a wrong record count throws.
 */
import { Observation } from '../src/models/Observation';
import { MemoryKeyValueStore } from '../src/services/keyValueStore/MemoryKeyValueStore';
import { OBSERVATIONS_KEY, StorageService } from '../src/services/StorageService';
import { storedTextOf } from '../src/utils/dateText';
import { Temporal } from '../src/utils/dateTime';

// What a keen user's list looks like: clock times with microseconds and long field notes,
// and with `positions` every other record placed where the phone found it.
function buildList(count: number, positions: boolean): Observation[] {
  const start = Temporal.PlainDateTime.from('2025-03-05T21:07:12.345678');
  return Array.from({ length: count }, (_, index) => {
    // Newest first, with microseconds that differ too: index 2 is 2 minutes and 14 microseconds
    // back, at 21:05:12.345664.
    const at = start.subtract({ minutes: index, microseconds: index * 7 });
    const position =
      positions && index % 2 === 0
        ? {
            latitude: 51.5 + index * 1.3e-5,
            longitude: -0.12 - index * 2.7e-5,
            accuracy: 4 + (index % 57) * 0.7,
            takenAt: storedTextOf(at.subtract({ seconds: 20 })).slice(0, 23),
          }
        : undefined;
    return new Observation({
      id: String(1741208832345 + index),
      title: `Observation ${index}`,
      waterBodyType: 'River',
      location: `Gauge station ${index}`,
      observationDate: at,
      clarity: 'Slightly cloudy',
      visibleColour: 'Greenish',
      odour: 'No unusual odour',
      surfaceMovement: 'Light movement',
      visibleLitter: 'Small amount',
      surroundingVegetation: 'Some vegetation',
      surroundingEnvironment: 'Residential area',
      notes: `${index}: `.padEnd(500, 'Riffles over gravel, a heron downstream. '),
      isDemo: false,
      createdAt: at,
      position,
    });
  });
}

/**
 * Sorts a copy and takes the middle entry, which is a true median only for an odd count: 15 times
 * give index 7, 41 give index 20.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Node's own clock: the phones' test setup gives performance.now only whole milliseconds.
async function timeMs(run: () => Promise<void>): Promise<number> {
  // Nanoseconds as bigints, subtracted before the conversion to Number so that no digits are lost:
  // 2500000n becomes 2.5 ms.
  const started = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

describe('saveObservations + loadObservations against raw JSON on the same store', () => {
  it.each([
    ['1,000 records', 1_000, false],
    ['10,000 records', 10_000, false],
    ['10,000 records, half with a position', 10_000, true],
  ])('%s', async (what, count, positions) => {
    const list = buildList(count, positions);
    // Converted ahead of the clock, so the raw path pays for JSON and the store alone, and the
    // app's own conversions show up in the ratio.
    const objects = list.map((observation) => observation.toJson());
    const store = new MemoryKeyValueStore();
    const storage = new StorageService(store);

    const app = async () => {
      if (!(await storage.saveObservations(list))) throw new Error('save refused');
      const loaded = await storage.loadObservations();
      if (loaded.length !== count) throw new Error('load lost records');
    };
    const raw = async () => {
      await store.setItem(OBSERVATIONS_KEY, JSON.stringify(objects));
      const parsed: unknown = JSON.parse((await store.getItem(OBSERVATIONS_KEY))!);
      if (!Array.isArray(parsed) || parsed.length !== count) throw new Error('raw lost records');
    };

    // Warm both paths up, then alternate them, so that neither pays more than its share of
    // the garbage the other left behind.
    for (let round = 0; round < 3; round += 1) {
      await app();
      await raw();
    }
    const appTimes: number[] = [];
    const rawTimes: number[] = [];
    // Fewer rounds for the long lists, to keep the run short; keep both counts odd, as median
    // needs.
    const rounds = count >= 10_000 ? 15 : 41;
    for (let round = 0; round < rounds; round += 1) {
      appTimes.push(await timeMs(app));
      rawTimes.push(await timeMs(raw));
    }
    const appMs = median(appTimes);
    const rawMs = median(rawTimes);
    const ratio = appMs / rawMs;

    console.log(
      `${what}: app ${appMs.toFixed(1)} ms, ` +
        `raw JSON ${rawMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal at 10,000: 1.5 or less)`,
    );
  });
});
