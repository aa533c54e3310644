import { expect, test, type Browser } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CPU_SLOWDOWN, slowDown } from './cpu';

// How many cold starts of each app; the medians are what count. A start here varies by a
// hundred milliseconds and more from one to the next, so fewer let one run's ratio swing by 0.2.
const COLD_STARTS = 15;

/** What a first visit had loaded, and how long it took, when its first screen was shown. */
export interface ColdStart {
  /** Navigation start to the first screen entering the page, and to the frame that shows it. */
  dom: number;
  frame: number;
  /** When the loading screen first entered the page (our app only). */
  loading: number | null;
  /** The scripts fetched before the first screen, as paths of the export. */
  scripts: string[];
  /** When the last font file had arrived, if any had been asked for by then. */
  fontsArrived: number | null;
  fonts: string[];
}

export interface StartUpResults {
  slowdown: number;
  app: ColdStart[];
  blank: ColdStart[];
}

declare global {
  interface Window {
    __benchFirstScreen?: ColdStart;
  }
}

// What the page logs once it has its figures. The bench waits for this line rather than asking
// the page: Playwright answers a first question by putting its own script into the page, and
// that script's parse and run (tens of milliseconds, slowed down) land on whichever start is
// still under way. They fell on the blank app's first render and made it look slower than it is.
const FIGURES_READY = 'rillmark-bench: first screen measured';

type FirstScreen = { testId: string; text: string } | null;

// Runs in the page before anything else. `target` null: the first text of any kind (the blank
// app has nothing else); otherwise the given text inside the element with the given test id.
function markFirstScreen({ target, ready }: { target: FirstScreen; ready: string }) {
  let loading: number | null = null;
  const shown = () => {
    const scope = target ? document.querySelector(`[data-testid="${target.testId}"]`) : document;
    if (!scope) return false;
    const root = target ? scope : document.getElementById('root');
    if (!root) return false;
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (element.childElementCount !== 0) continue;
      const text = element.textContent?.trim() ?? '';
      if (target ? text === target.text : text !== '') return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (loading === null && document.querySelector('[data-testid="loading-screen"]')) {
      loading = performance.now();
    }
    if (!shown()) return;
    observer.disconnect();
    const dom = performance.now();
    // The end of the frame that first shows it: after its paint, before the next task.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const frame = performance.now();
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const before = resources.filter((entry) => entry.startTime <= dom);
        const fonts = before.filter((entry) => /\.(ttf|otf|woff2?)(\?|$)/.test(entry.name));
        window.__benchFirstScreen = {
          dom,
          frame,
          loading,
          scripts: before
            .filter((entry) => /\.js(\?|$)/.test(entry.name))
            .map((entry) => new URL(entry.name).pathname),
          fontsArrived:
            fonts.length > 0 ? Math.max(...fonts.map((entry) => entry.responseEnd)) : null,
          fonts: fonts.map((entry) => new URL(entry.name).pathname),
        };
        console.log(ready);
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** One first visit in a profile of its own: nothing cached, nothing stored. */
async function coldStart(browser: Browser, baseURL: string, target: FirstScreen) {
  const context = await browser.newContext({ baseURL });
  try {
    await context.addInitScript(markFirstScreen, { target, ready: FIGURES_READY });
    const page = await context.newPage();
    await slowDown(page);
    const measured = page.waitForEvent('console', {
      predicate: (message) => message.text() === FIGURES_READY,
      timeout: 120_000,
    });
    // Only the navigation's commit is awaited, so nothing else of Playwright's runs meanwhile.
    await page.goto('/', { waitUntil: 'commit' });
    await measured;
    return (await page.evaluate(() => window.__benchFirstScreen)) as ColdStart;
  } finally {
    await context.close();
  }
}

test('cold start of the web app and of a blank Expo app, CPU slowed down', async ({ browser }) => {
  const appUrl = process.env.BENCH_BASE_URL;
  const blankUrl = process.env.BENCH_BLANK_URL;
  expect(appUrl, 'BENCH_BASE_URL').toBeTruthy();
  expect(blankUrl, 'BENCH_BLANK_URL').toBeTruthy();
  const results: StartUpResults = { slowdown: CPU_SLOWDOWN, app: [], blank: [] };
  const welcome = { testId: 'welcome-screen', text: 'Get Started' };
  for (let run = 0; run < COLD_STARTS; run += 1) {
    // Each takes the lead in turn, so neither always meets the machine first.
    const order = run % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
    for (const which of order) {
      const sample =
        which === 'app'
          ? await coldStart(browser, appUrl!, welcome)
          : await coldStart(browser, blankUrl!, null);
      results[which].push(sample);
    }
  }
  const file = path.join(
    process.env.BENCH_WEB_RESULTS_DIR ?? test.info().outputDir,
    'startUp.json',
  );
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(results, null, 2));
});
