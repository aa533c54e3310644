/**
 * The bundle that run.mjs builds with our Metro for Android and runs in Hermes and in Node.
 * Every step prints one line: a marker and a JSON object, so that the runner reads both
 * engines' results the same way, whatever else the code prints.
 */
import { ENGINE_STEPS, type StepContext } from './steps';

const MARK = 'rillmark-engine ';

function emit(line: object): void {
  console.log(MARK + JSON.stringify(line));
}

// The Hermes shell has no `performance`; the wall clock is fine for times this long.
const clock = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

function described(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const where = (error.stack ?? '').split('\n').slice(1, 4).join(' | ');
  return `${error.name}: ${error.message}${where === '' ? '' : ` (${where})`}`;
}

async function runSteps(): Promise<void> {
  for (const step of ENGINE_STEPS) {
    const context: StepContext = {
      async time(label, work) {
        const started = clock();
        try {
          return await work();
        } finally {
          emit({ kind: 'time', step: step.name, label, ms: clock() - started });
        }
      },
    };
    try {
      emit({ kind: 'step', name: step.name, ok: true, result: await step.run(context) });
    } catch (error) {
      emit({ kind: 'step', name: step.name, ok: false, error: described(error) });
    }
  }
  emit({ kind: 'end', steps: ENGINE_STEPS.length });
}

runSteps().catch((error: unknown) => emit({ kind: 'crash', error: described(error) }));
