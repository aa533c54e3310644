import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CPU_SLOWDOWN, slowDown } from './cpu';
import { buildRecords, countMatches, type BenchRecord } from './records';
import { readStoredText, writeStoredText } from '../../e2e/helpers';

// How often each figure is taken; the medians are what count.
const NAVIGATIONS = 7;
const KEYSTROKES = 30;
const DETAILS_CYCLES = 10;
const WARM_UP_VISITS = 4;
// Each write cycle saves two records and deletes them again (one from a tile, one from the
// details), so the list keeps its size from cycle to cycle.
const WRITE_CYCLES = 5;
const COUNTS = [10, 10_000] as const;
// A keystroke is timed only once the page is quiet again, as between a person's keystrokes.
const PAUSE_BETWEEN_KEYS_MS = 150;

type Sample = { dom: number; frame: number };
/** A keystroke: to the result line (`dom`, `frame`) and to the first redraw of the list. */
type KeySample = Sample & { list: number | null };

/** Save and delete: from the tap on the confirming button to what shows that it is done. */
export type WriteFigures = {
  /** "Save Observation" to the saved dialog. */
  save: Sample[];
  /** A tile's confirmation "Delete" to the message bar. */
  deleteFromTile: Sample[];
  /** The details' confirmation "Delete" to the history showing the new count. */
  deleteFromDetails: Sample[];
};

export type SizeFigures = {
  count: number;
  storedCharacters: number;
  welcomeTitle: Sample[];
  historyFirstTile: Sample[];
  keystroke: KeySample[];
  detailsOpen: Sample[];
  detailsBack: Sample[];
  writes: WriteFigures;
  /** The same with the CPU slowed down. */
  slowWrites: WriteFigures;
};

declare global {
  interface Window {
    __benchMarks: Record<string, Sample | { dom: number; frame?: number }>;
    __benchStopMarks: () => void;
    __benchKeys: { dom?: number; frame?: number; list?: number }[];
    __benchPending: Promise<Sample> | null;
  }
}

// Runs in every document before the app: notes when the welcome title and the first tile of
// the history enter the page (`dom`) and the end of the frame that first shows them (`frame`),
// both in ms since the navigation started.
function installStartMarks() {
  const marks: Window['__benchMarks'] = {};
  window.__benchMarks = marks;
  const mark = (name: string) => {
    if (marks[name]) return;
    const entry: { dom: number; frame?: number } = { dom: performance.now() };
    marks[name] = entry;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        entry.frame = performance.now();
      };
      channel.port2.postMessage(0);
    });
  };
  const check = () => {
    if (!marks.firstTile && document.querySelector('[data-testid="observation-tile"]')) {
      mark('firstTile');
    }
    if (!marks.welcomeTitle) {
      const welcome = document.querySelector('[data-testid="welcome-screen"]');
      if (welcome) {
        for (const element of Array.from(welcome.querySelectorAll('*'))) {
          if (element.childElementCount === 0 && element.textContent === 'Rillmark') {
            mark('welcomeTitle');
            break;
          }
        }
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
  window.__benchStopMarks = () => observer.disconnect();
}

async function startMark(page: Page, name: 'welcomeTitle' | 'firstTile'): Promise<Sample> {
  const handle = await page.waitForFunction(
    (key) => {
      const entry = window.__benchMarks?.[key];
      return entry?.frame !== undefined ? entry : null;
    },
    name,
    { timeout: 120_000 },
  );
  return (await handle.jsonValue()) as Sample;
}

/** Waits until the app has nothing left to do for a moment, so the next figure starts clean. */
async function settle(page: Page, quietMs = PAUSE_BETWEEN_KEYS_MS): Promise<void> {
  await page.evaluate(
    (ms) =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, ms))),
      ),
    quietMs,
  );
}

/**
 * Search texts of one character that change the result line at both sizes, so every
 * keystroke (the character, then Backspace back to the whole list) has a new count to show.
 */
function keystrokeCharacters(lists: readonly (readonly BenchRecord[])[], pairs: number): string[] {
  const pool = 'zqjxkywvbgfpmucdhlsnrtioae0123456789#';
  const chosen = [...pool].filter((character) =>
    lists.every((records) => countMatches(records, character) !== records.length),
  );
  if (chosen.length === 0) throw new Error('no search character narrows both lists');
  return Array.from({ length: pairs }, (_, index) => chosen[index % chosen.length]);
}

const SEARCH_HINT = 'Search by title, location, or notes\u2026';

/**
 * Times keystrokes inside the page, from the keydown as the browser stamped it to the change
 * of the result line's text, so Playwright's own round trips are not in the figure; and to
 * the first change of the tiles shown, which may come in a later frame than the line.
 */
async function armKeystrokeTimer(page: Page): Promise<void> {
  await page.getByPlaceholder(SEARCH_HINT).click();
  await settle(page);
  const resultLine = page.getByText(/^\d+ records?$/);
  await expect(resultLine).toHaveCount(1);
  await resultLine.evaluate((line) => {
    window.__benchKeys = [];
    let started = 0;
    let entry: Window['__benchKeys'][number] | null = null;
    window.addEventListener(
      'keydown',
      (event) => {
        started = event.timeStamp;
        entry = {};
        window.__benchKeys.push(entry);
      },
      true,
    );
    new MutationObserver(() => {
      const current = entry;
      if (current === null || current.dom !== undefined) return;
      const from = started;
      current.dom = performance.now() - from;
      requestAnimationFrame(() => {
        current.frame = performance.now() - from;
      });
    }).observe(line, { childList: true, characterData: true, subtree: true });
    const isListPart = (node: Node) =>
      node instanceof Element &&
      (node.matches('[data-testid="observation-tile"], [data-testid="history-empty-state"]') ||
        node.querySelector(
          '[data-testid="observation-tile"], [data-testid="history-empty-state"]',
        ));
    new MutationObserver((records) => {
      const current = entry;
      if (current === null || current.list !== undefined) return;
      const changed = records.some(
        (record) =>
          Array.from(record.addedNodes).some(isListPart) ||
          Array.from(record.removedNodes).some(isListPart),
      );
      if (changed) current.list = performance.now() - started;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

async function timeKeystroke(page: Page, key: string): Promise<void> {
  const index = await page.evaluate(() => window.__benchKeys.length);
  await page.keyboard.press(key);
  await page.waitForFunction((i) => window.__benchKeys[i]?.frame !== undefined, index, {
    timeout: 10_000,
  });
  // The list may keep its tiles when the rows it shows did not change; then it has no figure.
  await page
    .waitForFunction((i) => window.__benchKeys[i]?.list !== undefined, index, { timeout: 2_000 })
    .catch(() => undefined);
  await settle(page);
}

async function keystrokeTimes(page: Page): Promise<KeySample[]> {
  await expect(page.getByPlaceholder(SEARCH_HINT)).toHaveValue('');
  return page.evaluate(() =>
    window.__benchKeys.map((key) => ({
      dom: key.dom!,
      frame: key.frame!,
      list: key.list ?? null,
    })),
  );
}

/** What a tap is waited on to have done. */
type TapOutcome =
  | { kind: 'detailsShown' }
  | { kind: 'historyShown' }
  | { kind: 'savedDialog' }
  /** A message bar that was not on show when the watch was armed. */
  | { kind: 'newBar' }
  /** The history on top again, its "All" chip showing this count. */
  | { kind: 'historyCount'; count: number };

/**
 * Arms a watch for the next tap: resolves with the time from that pointerup to the moment the
 * outcome first holds (`dom`) and to the end of the frame that shows it (`frame`).
 */
async function armTapWatch(page: Page, until: TapOutcome): Promise<void> {
  await page.evaluate((outcome) => {
    const visible = (element: Element | null) =>
      element !== null && element.checkVisibility({ opacityProperty: true });
    const barsBefore = new Set(document.querySelectorAll('[data-testid^="message-bar-"]'));
    const holds = () => {
      const details = document.querySelector('[data-testid="details-screen"]');
      switch (outcome.kind) {
        case 'detailsShown':
          return visible(details);
        case 'historyShown':
          return (
            !visible(details) && visible(document.querySelector('[data-testid="observation-tile"]'))
          );
        case 'savedDialog':
          return visible(document.querySelector('[data-testid="saved-dialog"]'));
        case 'newBar':
          return Array.from(document.querySelectorAll('[data-testid^="message-bar-"]')).some(
            (bar) => !barsBefore.has(bar) && visible(bar),
          );
        case 'historyCount': {
          if (visible(details)) return false;
          const history = document.querySelector('[data-testid="history-screen"]');
          if (!visible(history)) return false;
          const label = `All (${outcome.count})`;
          return Array.from(history!.querySelectorAll('*')).some(
            (element) =>
              element.childElementCount === 0 && element.textContent === label && visible(element),
          );
        }
      }
    };
    window.__benchPending = new Promise<Sample>((resolve) => {
      let started: number | null = null;
      window.addEventListener('pointerup', (event) => (started ??= event.timeStamp), {
        capture: true,
        once: true,
      });
      let done = false;
      const check = () => {
        if (done || started === null || !holds()) return;
        done = true;
        observer.disconnect();
        const dom = performance.now() - started;
        const from = started;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ dom, frame: performance.now() - from });
          channel.port2.postMessage(0);
        });
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
      // Some changes show without a mutation (an animation ending), so look every frame too.
      const poll = () => {
        check();
        if (!done) requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
  }, until);
}

async function tapWatchResult(page: Page): Promise<Sample> {
  return page.evaluate(() => window.__benchPending!);
}

/** One tap on a tile into its details and one on the back arrow out again. */
async function detailsCycle(page: Page, cycle: number): Promise<{ open: Sample; back: Sample }> {
  await armTapWatch(page, { kind: 'detailsShown' });
  await page
    .getByTestId('observation-tile')
    .nth(cycle % 4)
    .click();
  const open = await tapWatchResult(page);
  await settle(page);
  await armTapWatch(page, { kind: 'historyShown' });
  await page.getByTestId('details-screen').getByLabel('Back').click();
  const back = await tapWatchResult(page);
  await settle(page);
  return { open, back };
}

/** From the home or the history through the four steps to the review, with a suggested place. */
async function reachReview(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^Start (New )?Assessment$/ })
    .filter({ visible: true })
    .first()
    .click();
  const form = page.getByTestId('form-screen');
  await expect(form).toBeVisible();
  await form.getByText('Community Mill Pond', { exact: true }).click();
  for (let step = 1; step < 4; step += 1) {
    await page.getByRole('button', { name: 'Next Step' }).click();
  }
  await page.getByRole('button', { name: 'Review Summary' }).click();
  await expect(page.getByTestId('review-screen')).toBeVisible();
  await settle(page);
}

/** Saves a new record from the review and goes on to the history, where it comes first. */
async function timedSave(page: Page): Promise<Sample> {
  await reachReview(page);
  await armTapWatch(page, { kind: 'savedDialog' });
  await page.getByRole('button', { name: 'Save Observation' }).click();
  const sample = await tapWatchResult(page);
  await settle(page);
  await page.getByRole('button', { name: 'View Observation History' }).click();
  await expect(page.getByTestId('history-screen')).toBeVisible();
  await settle(page);
  return sample;
}

const confirmation = (page: Page) => page.getByTestId('app-dialog');
// The home beneath the history holds tiles of its own, hidden while the history is on top.
const historyTiles = (page: Page, testId = 'observation-tile') =>
  page.getByTestId('history-screen').getByTestId(testId);

/** Deletes the first record from its tile: the confirmation's "Delete" to the bar. */
async function timedTileDelete(page: Page): Promise<Sample> {
  await historyTiles(page, 'observation-tile-delete').first().click();
  await expect(confirmation(page)).toBeVisible();
  await settle(page);
  await armTapWatch(page, { kind: 'newBar' });
  await confirmation(page).getByRole('button', { name: 'Delete', exact: true }).click();
  const sample = await tapWatchResult(page);
  await settle(page);
  return sample;
}

/** Deletes the first record from its details: "Delete" to the history's new count. */
async function timedDetailsDelete(page: Page, countAfter: number): Promise<Sample> {
  await historyTiles(page).first().click();
  const details = page.getByTestId('details-screen');
  await expect(details).toBeVisible();
  await details.getByRole('button', { name: 'More Actions' }).click();
  await page.getByRole('menuitem', { name: 'Delete Observation' }).click();
  await expect(confirmation(page)).toBeVisible();
  await settle(page);
  await armTapWatch(page, { kind: 'historyCount', count: countAfter });
  await confirmation(page).getByRole('button', { name: 'Delete', exact: true }).click();
  const sample = await tapWatchResult(page);
  await settle(page);
  return sample;
}

/** One save and delete from a tile, one save and delete from the details. */
async function writeCycle(page: Page, count: number, into: WriteFigures): Promise<void> {
  into.save.push(await timedSave(page));
  into.deleteFromTile.push(await timedTileDelete(page));
  into.save.push(await timedSave(page));
  into.deleteFromDetails.push(await timedDetailsDelete(page, count));
}

const noWrites = (): WriteFigures => ({ save: [], deleteFromTile: [], deleteFromDetails: [] });

async function startProfile(page: Page): Promise<CDPSession | null> {
  if (process.env.BENCH_WEB_PROFILE !== '1') return null;
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await session.send('Profiler.start');
  return session;
}

async function stopProfile(session: CDPSession | null, name: string): Promise<void> {
  if (!session) return;
  const { profile } = await session.send('Profiler.stop');
  mkdirSync(test.info().outputDir, { recursive: true });
  const file = path.join(test.info().outputDir, `${name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  console.log(`CPU profile: ${file}`);
  await session.detach();
}

interface Session {
  page: Page;
  storedText: string;
  figures: SizeFigures;
}

/** A browser context of its own, its store seeded with the records, its caches warm. */
async function openSession(browser: Browser, records: readonly BenchRecord[]): Promise<Session> {
  const context = await browser.newContext();
  await context.addInitScript(installStartMarks);
  const page = await context.newPage();
  // Any page of the app's origin opens its store; one that is not the app keeps the app
  // itself from starting before the records are in place.
  await page.route('**/bench-seed.txt', (route) =>
    route.fulfill({ contentType: 'text/plain', body: 'seeding the store' }),
  );
  await page.goto('/bench-seed.txt');
  const storedText = JSON.stringify(records);
  await writeStoredText(page, storedText);
  expect((await readStoredText(page))?.length).toBe(storedText.length);
  // The first visits fill the browser's caches (and its cache of compiled code, which it
  // keeps only for scripts it has run a few times); they are not counted.
  for (let visit = 0; visit < WARM_UP_VISITS; visit += 1) {
    await page.goto(visit % 2 ? '/history' : '/');
    await startMark(page, visit % 2 ? 'firstTile' : 'welcomeTitle');
  }
  const figures: SizeFigures = {
    count: records.length,
    storedCharacters: storedText.length,
    welcomeTitle: [],
    historyFirstTile: [],
    keystroke: [],
    detailsOpen: [],
    detailsBack: [],
    writes: noWrites(),
    slowWrites: noWrites(),
  };
  return { page, storedText, figures };
}

// The sizes take turns at every step, so a busy moment of the machine falls on both alike
// and the ratios stay fair.
test('speed of the web app with 10 and with 10,000 records', async ({ browser }) => {
  const lists = COUNTS.map((count) => buildRecords(count));
  const characters = keystrokeCharacters(lists, KEYSTROKES / 2);
  const sessions: Session[] = [];
  for (const records of lists) sessions.push(await openSession(browser, records));
  // Profiles, when asked for, are of the largest list only.
  const large = sessions[sessions.length - 1].page;

  for (let run = 0; run < NAVIGATIONS; run += 1) {
    for (const { page, figures } of sessions) {
      await page.goto('/');
      figures.welcomeTitle.push(await startMark(page, 'welcomeTitle'));
      await settle(page);
      const profile = page === large && run === NAVIGATIONS - 1 ? await startProfile(page) : null;
      await page.goto('/history');
      figures.historyFirstTile.push(await startMark(page, 'firstTile'));
      await stopProfile(profile, 'history-first-tile');
      await settle(page, 500);
    }
  }
  for (const { page, storedText, figures } of sessions) {
    await page.evaluate(() => window.__benchStopMarks());
    // The app only reads at start: the store must still hold exactly what was seeded.
    expect((await readStoredText(page))?.length).toBe(storedText.length);
    await expect(page.getByText(`All (${figures.count})`)).toBeVisible();
    await armKeystrokeTimer(page);
  }

  const keys = characters.flatMap((character) => [character, 'Backspace']);
  const keysProfile = await startProfile(large);
  for (const key of keys) {
    for (const { page } of sessions) await timeKeystroke(page, key);
  }
  await stopProfile(keysProfile, 'keystrokes');
  for (const { page, figures } of sessions) figures.keystroke = await keystrokeTimes(page);

  const detailsProfile = await startProfile(large);
  for (let cycle = 0; cycle < DETAILS_CYCLES; cycle += 1) {
    for (const { page, figures } of sessions) {
      const { open, back } = await detailsCycle(page, cycle);
      figures.detailsOpen.push(open);
      figures.detailsBack.push(back);
    }
  }
  await stopProfile(detailsProfile, 'details');

  // The saved dialog's way to the history leaves the home beneath it, as a user has it.
  for (const { page } of sessions) {
    await page.goto('/home');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await settle(page, 500);
  }
  for (const slow of [false, true]) {
    for (const { page } of sessions) await slowDown(page, slow ? CPU_SLOWDOWN : 1);
    const writesProfile = await startProfile(large);
    for (let cycle = 0; cycle < WRITE_CYCLES; cycle += 1) {
      for (const { page, figures } of sessions) {
        await writeCycle(page, figures.count, slow ? figures.slowWrites : figures.writes);
      }
    }
    await stopProfile(writesProfile, slow ? 'writes-slowed' : 'writes');
  }
  for (const { page, figures } of sessions) {
    await slowDown(page, 1);
    // Every record saved was deleted again.
    expect(JSON.parse((await readStoredText(page)) ?? '[]')).toHaveLength(figures.count);
  }

  for (const { page } of sessions) await page.context().close();
  const file = path.join(
    process.env.BENCH_WEB_RESULTS_DIR ?? test.info().outputDir,
    'webSpeed.json',
  );
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(
    file,
    JSON.stringify({ characters, figures: sessions.map((s) => s.figures) }, null, 2),
  );
});
