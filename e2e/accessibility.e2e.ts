/*
 * Each test opens one state of the app in its own page, waits for it to come to rest, measures it,
 * and compares the list of problems with an empty list, so a failure prints what was found. The
 * rows of `SCREENS` feed most groups: the axe-core runs and the higher-contrast runs go through
 * them all, while the Tab-key and text-size groups pick rows by name through `screenNamed`. The
 * order inside a test matters: records, permissions and injected styles go in before the app
 * loads, and `settle` comes between opening a screen and measuring it. The remaining tests drive
 * single screens directly and check roles, names, focus and live colour changes.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';

import {
  openApp,
  openOnLoadingScreen,
  recordJson,
  storeRecordsBeforeStart,
  waitForStartScreen,
} from './helpers';

// Accessibility of the web build: axe-core on every screen, the role and name of every control
// as a screen reader gets them, and the screens at twice the text size on a 390-wide phone.

/** Two records of the user's own and two demo records: every badge colour and both marks. */
const MIXED_RECORDS = [
  recordJson({
    id: 'mine-1',
    title: 'Mill Race Check',
    location: 'Old Mill',
    waterBodyType: 'River',
    clarity: 'Very cloudy',
    visibleLitter: 'Large amount',
    notes: 'Foam along the weir after the storm.',
    // Its details show the position line with "Open in Maps".
    latitude: 51.507351,
    longitude: -0.127758,
    positionAccuracy: 8,
    positionTakenAt: '2025-03-05T21:06:58.120',
  }),
  recordJson({
    id: 'mine-2',
    title: 'Reed Bed Survey',
    location: 'North Marsh',
    waterBodyType: 'Pond',
    clarity: 'Unsure / Cannot tell',
    visibleLitter: 'Unsure / Cannot tell',
  }),
  recordJson({ id: 'demo-a', title: 'Morning Stream Survey', isDemo: true }),
  recordJson({
    id: 'demo-b',
    title: 'Canal Bank Inspection',
    location: 'Riverside Urban Canal',
    waterBodyType: 'Urban canal',
    clarity: 'Slightly cloudy',
    visibleLitter: 'Small amount',
    isDemo: true,
  }),
];

/**
 * Waits until no entrance or dialog animation is half-way (a half-faded text would be measured
 * at the wrong contrast), and takes the pointer off whatever it last pressed, so no control is
 * measured in its hover look and no tooltip stands over the screen.
 */
async function settle(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  // A tooltip called up by the last press goes once the pointer has left.
  await expect(page.getByTestId('tooltip-container')).toHaveCount(0);
  // Both conditions must hold at the same moment, and the check is repeated until they do or ten
  // seconds pass, which fails the test.
  await page.waitForFunction(
    () =>
      // The welcome's entrance is played by the browser, the toolkit's fades through the style.
      document.getAnimations().every((animation) => animation.playState !== 'running') &&
      Array.from(document.querySelectorAll<HTMLElement>('body *')).every((element) => {
        // Only the inline style is read. No value means no fade is set, 0 is fully hidden and 1
        // fully shown; 0.4 keeps the wait going. An element that rests at a value in between would
        // therefore hold the wait until its timeout.
        const opacity = element.style.opacity;
        return opacity === '' || Number(opacity) === 0 || Number(opacity) === 1;
      }),
    null,
    { timeout: 10_000 },
  );
}

/**
 * One state of the app that can be opened and measured. The name serves twice, as part of the test
 * title and as the key `screenNamed` looks up, so it must be unique, and renaming a row means
 * changing the lists of names further down too.
 */
interface Screen {
  name: string;
  /**
   * Should resolve only when the wanted state is on the page, which is why rows that press
   * something end with a visibility check; the caller goes on to measure without knowing what to
   * wait for.
   */
  open: (page: Page) => Promise<void>;
  /** Where the screen's own controls are, when a dialog or menu covers the rest. */
  scope?: (page: Page) => Locator;
}

/**
 * The locator is looked up afresh at each use, so it can be made before the dialog exists. It has
 * the shape of `scope`, so rows pass the function itself. Checks on it expect a single dialog: two
 * open at once would make Playwright report an ambiguous match.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Playwright gives each test a fresh browser context, so records stored by one row never show up
 * in another. Rows that need records store them before `openApp`.
 */
const SCREENS: readonly Screen[] = [
  {
    name: 'welcome',
    open: async (page) => {
      await page.goto('/');
      await waitForStartScreen(page);
    },
  },
  { name: 'home', open: (page) => openApp(page, '/home') },
  {
    name: 'home, manage-data menu open',
    open: async (page) => {
      await openApp(page, '/home');
      await page.getByRole('button', { name: 'Manage Data' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
    // Only the text-size tests read `scope`. The axe-core runs scan the whole page, including what
    // lies behind a menu or dialog.
    scope: (page) => page.getByRole('menu'),
  },
  {
    name: 'history with the water-body filter row',
    open: async (page) => {
      await storeRecordsBeforeStart(page, MIXED_RECORDS);
      await openApp(page, '/history');
      await page.getByRole('button', { name: 'Water Body Filter' }).click();
      await expect(page.getByTestId('water-body-chips')).toBeVisible();
    },
  },
  {
    name: 'history, an empty panel',
    open: async (page) => {
      await openApp(page, '/history');
      // The count is part of the button's name, so this press also proves that the user has no
      // records of their own in this state.
      await page.getByRole('button', { name: 'Mine (0)' }).click();
      await expect(page.getByText('No personal observations yet')).toBeVisible();
    },
  },
  {
    name: 'history, delete confirmation',
    open: async (page) => {
      await storeRecordsBeforeStart(page, MIXED_RECORDS);
      await openApp(page, '/history');
      // Several tiles are listed and each delete button has the same name; without `first()` the
      // click would be refused as ambiguous.
      await page.getByRole('button', { name: 'Delete observation' }).first().click();
      await expect(dialog(page)).toBeVisible();
    },
    scope: dialog,
  },
  { name: 'details of a demo record', open: (page) => openApp(page, '/details') },
  {
    name: 'details of a record of the user',
    open: async (page) => {
      await storeRecordsBeforeStart(page, MIXED_RECORDS);
      await openApp(page, '/history');
      // A tile is named by its title and then its place, here "Mill Race Check, Old Mill", so the
      // pattern fixes only the beginning.
      await page.getByRole('button', { name: /^Mill Race Check/ }).click();
      await expect(page.getByTestId('details-screen')).toBeVisible();
    },
  },
  { name: 'form step 1', open: (page) => openApp(page, '/step1') },
  {
    name: 'form step 1 with a position',
    open: async (page) => {
      // Permission and coordinates have to be in place before the button asks the browser for a
      // position; otherwise the request would be refused or have nothing to report.
      await page.context().grantPermissions(['geolocation']);
      await page
        .context()
        .setGeolocation({ latitude: 51.507351, longitude: -0.127758, accuracy: 8 });
      await openApp(page, '/step1');
      await page.getByRole('button', { name: 'Add My Position' }).click();
      // The screen shows five decimals: 51.507351 becomes 51.50735 and -0.127758 rounds to
      // -0.12776. The accuracy of 8 comes out as ±8 m.
      await expect(page.getByText('Position: 51.50735, -0.12776 (±8 m)')).toBeVisible();
    },
  },
  {
    name: 'form step 1, location missing',
    open: async (page) => {
      await openApp(page, '/step1');
      await page.getByRole('button', { name: 'Next Step' }).click();
      await expect(page.getByText('Please enter or select a location name')).toBeVisible();
    },
  },
  {
    name: 'form step 1, date picker open',
    open: async (page) => {
      await openApp(page, '/step1');
      await page.getByTestId('date-time-box').click();
      await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
    },
    scope: dialog,
  },
  {
    name: 'form step 1, date picker typing a date',
    open: async (page) => {
      await openApp(page, '/step1');
      await page.getByTestId('date-time-box').click();
      await page.getByTestId('react-native-paper-dates-toggle-edit').click();
      await expect(dialog(page).getByRole('textbox')).toBeVisible();
    },
    scope: dialog,
  },
  {
    name: 'form step 1, time picker open',
    open: async (page) => {
      await openApp(page, '/step1');
      await page.getByTestId('date-time-box').click();
      // Saving the date is what brings up the time picker, so the date step has to be gone through
      // first.
      await page.getByTestId('react-native-paper-dates-save').click();
      // Names otherwise match on any part and in any letter case, so a short word such as "Ok"
      // needs the exact match.
      await expect(page.getByRole('button', { name: 'Ok', exact: true })).toBeVisible();
    },
    scope: dialog,
  },
  { name: 'form step 2', open: (page) => openApp(page, '/step2') },
  {
    name: 'form step 3, an explanation open',
    open: async (page) => {
      await openApp(page, '/step3');
      await page.getByRole('button', { name: 'Why we ask this' }).first().click();
      await expect(page.getByText(/^Water velocity influences/)).toBeVisible();
    },
  },
  { name: 'form step 4', open: (page) => openApp(page, '/step4') },
  { name: 'review', open: (page) => openApp(page, '/review') },
  {
    name: 'review, saved dialog',
    open: async (page) => {
      await openApp(page, '/review');
      await page.getByRole('button', { name: 'Save Observation' }).click();
      await expect(page.getByTestId('saved-dialog')).toBeVisible();
    },
    scope: dialog,
  },
];

/**
 * Findings in the product's own colours, which stay as they are. Each is excused only for the
 * colour-contrast rule, only in exactly these two colours, and only on the elements named.
 */
interface FixedColour {
  /**
   * Returned by `excusedBy` as the sign of a match and written into the test's annotations. It
   * must not be empty, because the caller tests it for truth.
   */
  what: string;
  /**
   * Written in lower-case hex: the measured colour is lower-cased before the comparison but this
   * value is not, so capitals here would never match.
   */
  foreground: string;
  background: string;
  /** The excused element or one of its ancestors matches this selector... */
  selector?: string;
  /** ...or its whole text is one of these. */
  text?: RegExp;
}

/**
 * Rows may share a colour pair, as the two teal rows and the two amber ones do; the first that
 * matches gives the reason. A row needs a `selector` or a `text`, since colours alone excuse
 * nothing. Changing a product colour means changing its rows as well, or its findings become
 * blocking again.
 */
const FIXED_COLOURS: readonly FixedColour[] = [
  {
    what: 'white labels on teal: primary action buttons and the floating button',
    foreground: '#ffffff',
    background: '#2d8c88',
    selector: '[data-testid="custom-button"], [data-testid="fab"]',
  },
  {
    what: 'white "Step N of 4" on the teal step pill',
    foreground: '#ffffff',
    background: '#2d8c88',
    text: /^Step [1-4] of 4$/,
  },
  {
    what: 'slate secondary lines and small notes on the page background',
    foreground: '#64748b',
    background: '#f4f8f7',
    text: new RegExp(
      '^(' +
        [
          'Select the type of water body and enter the location\\.',
          'Observe from a safe position on the bank\\.',
          'Record flow, litter, vegetation, and surrounding land use\\.',
          'Add any extra field observations, wildlife sightings, or unusual conditions\\.',
          'Check your entries before saving to local storage\\.',
          'Optional — auto-generated if left blank',
          'Optional — your observation is valid without notes',
          'Optional — saves your coordinates with this observation\\.',
          'Optional — up to 5 photos of the water and its surroundings\\.',
          '5 of 5 photos added\\.',
          "You haven't recorded any freshwater observations yet\\. .*",
          '\\d+ records?',
        ].join('|') +
        ')$',
    ),
  },
  {
    what: 'home note "Showing demo samples…" in the info colour on the page background',
    foreground: '#0284c7',
    background: '#f4f8f7',
    text: /^Showing demo samples\. Start an assessment to record your own\.$/,
  },
  {
    what: 'Demo Sample badge: info on light info',
    foreground: '#0284c7',
    background: '#e0f2fe',
    selector: '[data-testid="status-badge"]',
  },
  {
    what: 'good-condition and Citizen Entry badges: success on light success',
    foreground: '#059669',
    background: '#d1fae5',
    selector: '[data-testid="status-badge"]',
  },
  {
    what: 'moderate-condition badges: warning on light warning',
    foreground: '#d97706',
    background: '#fef3c7',
    selector: '[data-testid="status-badge"]',
  },
  {
    what: 'poor-condition badges: danger on light danger',
    foreground: '#dc2626',
    background: '#fee2e2',
    selector: '[data-testid="status-badge"]',
  },
  {
    what: 'amber disclaimer titles on light amber',
    foreground: '#d97706',
    background: '#fef3c7',
    text: /^(Observation Disclaimer|Citizen Science Transparency Notice)$/,
  },
];

/**
 * The part of axe-core's measurement for the colour-contrast rule that is used here. Results are
 * cast to it unchecked, so for other rules the fields may be absent, and `contrastRatio` is tested
 * before the rest is read.
 */
interface ContrastData {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
  fontSize: string;
  fontWeight: string;
}

/**
 * One finding that was let through, kept until the end of the run so that it can be noted on the
 * test.
 */
interface Excused {
  what: string;
  text: string;
  ratio: number;
}

/** Which fixed colour excuses this node, if any; decided in the page, on the element itself. */
async function excusedBy(page: Page, target: string, data: ContrastData): Promise<string | null> {
  // The colours are compared here first, so the page is asked only about rows whose two colours
  // both match.
  const candidates = FIXED_COLOURS.filter(
    (fixed) =>
      fixed.foreground === data.fgColor.toLowerCase() &&
      fixed.background === data.bgColor.toLowerCase(),
  );
  for (const fixed of candidates) {
    // The function runs inside the page and sees nothing of this scope, so all it needs is passed
    // in. The pattern travels as source and flags and is rebuilt there.
    const matches = await page.evaluate(
      ([selector, textSource, textFlags, css]) => {
        // When the target cannot be found, the answer is false and the finding stays blocking.
        const element = document.querySelector(css);
        if (!element) return false;
        // `closest` starts at the element itself, so a label inside a button and the button itself
        // both count.
        if (selector && element.closest(selector)) return true;
        const text = element.textContent?.trim() ?? '';
        // The patterns are anchored at both ends and the text is trimmed, so the whole text has to
        // fit: "Step 2 of 4" is excused, while "Step 5 of 4" or a longer sentence containing "Step
        // 2 of 4" is not. A row without a pattern ends here as false.
        return textSource !== null && new RegExp(textSource, textFlags).test(text);
      },
      [
        fixed.selector ?? null,
        fixed.text?.source ?? null,
        fixed.text?.flags ?? '',
        target,
      ] as const,
    );
    if (matches) return fixed.what;
  }
  return null;
}

/**
 * Runs axe-core on the page and returns the serious and critical findings that are not excused
 * as fixed colours; the excused ones are noted on the test with their measured ratio.
 */
async function blockingFindings(page: Page, testInfo: TestInfo): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking: string[] = [];
  const excused: Excused[] = [];
  for (const violation of results.violations) {
    // Findings of moderate and minor impact are dropped here and appear neither in the result nor
    // in the annotations.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      // axe-core gives the target as a list of selectors; joined by spaces it becomes one CSS
      // selector that `excusedBy` can look up.
      const target = node.target.join(' ');
      // The colours and ratio sit on the first check of the "any" group. Rules without such a
      // check leave this undefined, hence the optional access below.
      const data = node.any[0]?.data as ContrastData | undefined;
      if (violation.id === 'color-contrast' && data?.contrastRatio) {
        const what = await excusedBy(page, target, data);
        if (what) {
          const text = await page.evaluate(
            (css) => document.querySelector(css)?.textContent?.trim() ?? '',
            target,
          );
          excused.push({ what, text, ratio: data.contrastRatio });
          // Goes on to the next node, not the next violation: one colour-contrast violation can
          // have some nodes excused and others blocking.
          continue;
        }
      }
      const measured = data?.contrastRatio
        ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}, ${data.fontSize} ${data.fontWeight})`
        : '';
      // Markup is cut to 200 characters and the line breaks of the summary become spaces, so each
      // finding takes two lines in the failure message.
      blocking.push(
        `${violation.impact} ${violation.id}${measured}: ${node.html.slice(0, 200)}\n    ${node.failureSummary?.replace(/\n/g, ' ')}`,
      );
    }
  }
  // The notes are added before the caller asserts anything, so they are in the report whether the
  // test passes or fails.
  for (const { what, text, ratio } of excused) {
    testInfo.annotations.push({
      type: 'fixed colour below 4.5:1',
      description: `${ratio}:1 ${what}: "${text}"`,
    });
  }
  return blocking;
}

test.describe('axe-core finds no serious or critical violation', () => {
  test('on the loading screen', async ({ page }, testInfo) => {
    const release = await openOnLoadingScreen(page);
    const findings = await blockingFindings(page, testInfo);
    // The loading screen stands only until this call, so the scan has to be finished first.
    // Releasing before the assertion lets the app go on even when there are findings.
    release();
    expect(findings, findings.join('\n')).toEqual([]);
  });

  for (const screen of SCREENS) {
    // Tests are registered while the module loads, one for each row, so a new row in `SCREENS` is
    // covered here and in the higher-contrast group without further changes.
    test(`on ${screen.name}`, async ({ page }, testInfo) => {
      await screen.open(page);
      await settle(page);
      const findings = await blockingFindings(page, testInfo);
      expect(findings, findings.join('\n')).toEqual([]);
    });
  }
});

/** The message bars of each tone, with an action, over the home workspace. */
const MESSAGE_BARS: readonly Screen[] = (['info', 'error', 'warning'] as const).map((tone) => ({
  name: `home, a ${tone} message bar with an action`,
  open: async (page: Page) => {
    await openApp(page, '/home');
    // The bar is raised through an object the page holds on its global scope. Only the tone is
    // passed in; `onPress` is created inside the page because a function cannot be sent across.
    await page.evaluate(
      (shownTone) =>
        (
          globalThis as unknown as {
            __rillmarkMessageBar: {
              show(text: string, tone: string, action: { label: string; onPress(): void }): void;
            };
          }
        ).__rillmarkMessageBar.show('Observation deleted.', shownTone, {
          label: 'Undo',
          onPress: () => undefined,
        }),
      tone,
    );
    await expect(page.getByTestId(`message-bar-${tone}`)).toBeVisible();
  },
}));

/** The home's confirmations, one for each colour of confirm button. */
const HOME_CONFIRMATIONS: readonly Screen[] = [
  'Restore Demo Data',
  'Hide Demo Samples',
  'Clear All Data',
].map((item) => ({
  name: `home, "${item}" confirmation`,
  open: async (page: Page) => {
    await openApp(page, '/home');
    await page.getByRole('button', { name: 'Manage Data' }).click();
    await page.getByRole('menuitem', { name: item }).click();
    // The row stops at the open dialog and never confirms, so no data is restored, hidden or
    // cleared.
    await expect(dialog(page)).toBeVisible();
  },
}));

test.describe('when the system asks for more contrast', () => {
  // Sets the browser's `prefers-contrast` to "more" for the tests of this group, already in force
  // when the app first loads.
  test.use({ contrast: 'more' });

  for (const screen of [...SCREENS, ...MESSAGE_BARS, ...HOME_CONFIRMATIONS]) {
    test(`axe-core finds no colour below its contrast on ${screen.name}`, async ({ page }) => {
      await screen.open(page);
      await settle(page);
      // Only the contrast rule runs, and neither the impact filter nor `FIXED_COLOURS` applies. A
      // pair that is excused in the default look counts as a failure here.
      const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      const findings = results.violations.flatMap((violation) =>
        violation.nodes.map((node) => `${node.html.slice(0, 160)}\n    ${node.failureSummary}`),
      );
      expect(findings, findings.join('\n')).toEqual([]);
    });
  }

  test('on the loading screen', async ({ page }) => {
    const release = await openOnLoadingScreen(page);
    const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    release();
    expect(results.violations).toEqual([]);
  });
});

test.describe('the look follows the system setting while the app runs', () => {
  // Reads the colour as the browser computed it, which comes back in rgb form: #2d8c88 reads as
  // rgb(45, 140, 136).
  const fillOf = (page: Page) =>
    page
      .getByTestId('welcome-screen')
      .getByTestId('custom-button-frame')
      .evaluate((element) => getComputedStyle(element).backgroundColor);

  test('the app’s own teal by default, the darker one when asked, and back, with no reload', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForStartScreen(page);
    expect(await fillOf(page)).toBe('rgb(45, 140, 136)');
    // A reload would replace the window object and lose this mark, so finding it at the end proves
    // that both colour changes happened in the same running page.
    await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
    await page.emulateMedia({ contrast: 'more' });
    // The new setting reaches the button only after the app has reacted to it, so the colour is
    // read repeatedly until it matches or the time runs out.
    await expect.poll(() => fillOf(page)).toBe('rgb(36, 114, 110)');
    await page.emulateMedia({ contrast: 'no-preference' });
    await expect.poll(() => fillOf(page)).toBe('rgb(45, 140, 136)');
    expect(
      await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded),
    ).toBe(true);
  });
});

const screenNamed = (name: string): Screen => {
  const screen = SCREENS.find((candidate) => candidate.name === name);
  // Called inside the test bodies, so a name that matches no row fails that one test with the name
  // in the message, and the other tests still run.
  if (!screen) throw new Error(`no screen ${name}`);
  return screen;
};

/** The first line of Playwright's accessibility snapshot of an element: its role and name. */
async function announced(control: Locator): Promise<string> {
  const snapshot = await control.ariaSnapshot();
  // Turns `- button "Cancel"` into `button "Cancel"`. An element with children ends its line in a
  // colon, which is removed too, and the children on the following lines are dropped.
  return snapshot.split('\n')[0].replace(/^- /, '').replace(/:$/, '');
}

/** Roles a Tab stop may have; each must come with a name in quotes. */
const NAMED_STOP = /^(button|checkbox|radio|textbox|menuitem|region|dialog) "[^"]+"/;

/**
 * What the focused element itself is announced as: its own role (given, or its tag's) and its
 * name. Playwright's snapshot would pass over a focusable element that has no role and show
 * the control inside it instead, which is just the fault this looks for.
 */
function focusedStop(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Focus on the body, or on nothing, means the Tab key has left the page's controls. `tabStops`
    // takes the null as the end of its walk.
    if (!element || element === document.body) return null;
    const tagRoles: Record<string, string> = {
      BUTTON: 'button',
      INPUT: 'textbox',
      TEXTAREA: 'textbox',
      A: 'link',
    };
    // A given role wins over the tag. An element with neither a role nor a listed tag becomes
    // "generic", which `NAMED_STOP` does not accept, whatever its name.
    const role = element.getAttribute('role') ?? tagRoles[element.tagName] ?? 'generic';
    // The visible text is used only when there is no `aria-label` at all; an empty label stays an
    // empty name. A text field has no inner text, so without a label it comes out as `textbox ""`.
    const name = (element.getAttribute('aria-label') ?? element.innerText ?? '').trim();
    return `${role} "${name}"`;
  });
}

/**
 * Walks the screen with the Tab key from the top and returns what each stop is announced as,
 * until focus leaves the page or comes round to the first stop again.
 */
async function tabStops(page: Page): Promise<string[]> {
  // Tab moves on from wherever focus last was; a mark at the very top starts it there.
  await page.evaluate(() => {
    const mark = document.createElement('span');
    mark.id = 'tab-walk-start';
    // With -1 the mark can take focus from a script but is not a Tab stop itself, so it does not
    // appear among the stops.
    mark.tabIndex = -1;
    document.body.prepend(mark);
    mark.focus();
  });
  const stops: string[] = [];
  // The limit of 80 presses ends the walk on a page where neither of the two stop conditions is
  // met.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    // The mark is removed once the first Tab has moved on from it. Taking it away earlier would
    // lose the starting point at the top of the page.
    if (i === 0) await page.evaluate(() => document.getElementById('tab-walk-start')?.remove());
    const stop = await focusedStop(page);
    // Stops are compared by what they are announced as, not by element. The first stop is not
    // added a second time when the walk comes round.
    if (stop === null || (stops.length > 0 && stop === stops[0])) break;
    stops.push(stop);
  }
  return stops;
}

test('the welcome keeps the keyboard focus when the rest of the app arrives and takes it over', async ({
  page,
}) => {
  // The screen stack comes with the code the later bundles share: held back, the root's own
  // welcome stays until the test lets it come.
  let release!: () => void;
  // The promise body runs at once, so `release` is set before anything can call it.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the page is opened, or the bundle could arrive unheld. The
  // pattern takes a hash of any length in lower-case hex, such as `/__common-1a2b3c.js`.
  await page.route(/\/__common-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  await waitForStartScreen(page, { stack: false });
  const viewObservations = page.getByRole('button', { name: 'View My Observations' });
  await viewObservations.focus();
  await page.evaluate(() => {
    // Marks the element now on screen. The welcome that takes over is a different element without
    // the mark, which tells the two apart although they share a test id.
    (document.querySelector('[data-testid="welcome-screen"]') as HTMLElement).dataset.first = '1';
  });
  release();
  // The takeover is complete when just one welcome is left and it is the unmarked one; while both
  // are in the page the wait goes on.
  await page.waitForFunction(() => {
    const shown = document.querySelectorAll<HTMLElement>('[data-testid="welcome-screen"]');
    return shown.length === 1 && shown[0].dataset.first === undefined;
  });
  // The locator is resolved again here, so this is the button of the new welcome. The Enter press
  // then shows that the focus is a working one, with no click in between.
  await expect(viewObservations).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('history-screen')).toBeVisible();
});

test.describe('every control has a role and a name a screen reader speaks', () => {
  test('the date and time pickers are dialogs named by their titles, the typed date a named field', async ({
    page,
  }) => {
    await openApp(page, '/step1');
    await page.getByTestId('date-time-box').click();
    await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
    await page.getByTestId('react-native-paper-dates-toggle-edit').click();
    await expect(page.getByRole('textbox', { name: 'Type in date (MM/DD/YYYY)' })).toBeVisible();
    await page.getByTestId('react-native-paper-dates-save').click();
    await expect(page.getByRole('dialog', { name: 'Select time' })).toBeVisible();
  });

  test('top bar icon buttons are named by their tooltips', async ({ page }) => {
    await storeRecordsBeforeStart(page, MIXED_RECORDS);
    for (const [path, names] of [
      ['/home', ['Observation History', 'Manage Data']],
      ['/history', ['Water Body Filter', 'Manage Data']],
      ['/details', ['Copy Summary', 'More Actions']],
    ] as const) {
      await openApp(page, path);
      for (const name of names) {
        // On the home screen "Observation History" is also part of the name "View Observation
        // History", so without the exact match the locator would find two buttons.
        const button = page.getByRole('button', { name, exact: true });
        await button.hover();
        await expect(page.getByText(name, { exact: true })).toBeVisible();
        // Takes the pointer away so the tooltip can close before the next button is tried.
        await page.mouse.move(1, 1);
      }
    }
    await openApp(page, '/history');
    const deleteButton = page.getByRole('button', { name: 'Delete observation' }).first();
    await deleteButton.hover();
    await expect(page.getByText('Delete observation', { exact: true })).toBeVisible();
  });

  test('home and its manage-data menu', async ({ page }) => {
    await openApp(page, '/home');
    for (const name of ['Start New Assessment', 'View Observation History', 'View All']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    // A tile is one button, named by its title and place.
    await expect(
      page.getByRole('button', { name: 'Morning Stream Survey, Willow Creek Bridge' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Manage Data' }).click();
    const menu = page.getByRole('menu');
    for (const name of ['Restore Demo Data', 'Hide Demo Samples', 'Clear All Data']) {
      await expect(menu.getByRole('menuitem', { name, exact: true })).toBeVisible();
    }
  });

  test('history: search field, chips that say which is selected, filter toggle, tiles', async ({
    page,
  }) => {
    await storeRecordsBeforeStart(page, MIXED_RECORDS);
    await openApp(page, '/history');
    const search = page.getByRole('textbox', { name: 'Search observations' });
    await expect(search).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'All (4), selected', exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Mine (2)', exact: true }).click();
    await expect(
      page.getByRole('button', { name: 'Mine (2), selected', exact: true }),
    ).toBeVisible();
    // The state is part of the name: once "Mine" is chosen, "All" must lose its ", selected",
    // which the exact match checks.
    await expect(page.getByRole('button', { name: 'All (4)', exact: true })).toBeVisible();

    const toggle = page.getByRole('button', { name: 'Water Body Filter' });
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // This "All" belongs to the water-body chips. The record chip of that name carries a count,
    // "All (4)", and the exact match keeps the two apart.
    await expect(page.getByRole('button', { name: 'All, selected', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'River', exact: true }).click();
    await expect(page.getByRole('button', { name: 'River, selected', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mill Race Check, Old Mill' })).toBeVisible();
    // "Mine" is still chosen, so both filters apply together: of the user's two records one is a
    // River and the other a Pond, which leaves one tile and one delete button.
    await expect(page.getByRole('button', { name: 'Delete observation' })).toHaveCount(1);

    // No record contains this text, so the list becomes empty and offers to start an assessment,
    // while the field, now filled, gains its clear button.
    await search.fill('zzz');
    await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Assessment' })).toBeVisible();
  });

  test('form: step controls, radio cards with their checked state, explanation toggles', async ({
    page,
  }) => {
    await openApp(page, '/step1');
    await expect(page.getByRole('progressbar', { name: 'Step 1 of 4' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Stream, selected', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Lake', exact: true })).toBeVisible();
    for (const name of ['Location Name / Landmark', 'Observation Title']) {
      await expect(page.getByRole('textbox', { name, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Community Mill Pond' })).toBeVisible();
    // The shape is checked, not the day, so the test holds on any date: "Date & Time, Wed, Mar 05,
    // 2025" fits. The pattern is open at the end, so more may follow the year.
    await expect(
      page.getByRole('button', { name: /^Date & Time, \w{3}, \w{3} \d{2}, \d{4}/ }),
    ).toBeVisible();

    await openApp(page, '/step2');
    const clarity = page.getByRole('radiogroup', { name: 'How clear does the water look?' });
    await expect(clarity.getByRole('radio')).toHaveCount(4);
    await expect(clarity.getByRole('radio', { name: 'Clear', checked: true })).toBeVisible();
    await clarity.getByRole('radio', { name: 'Very cloudy' }).click();
    await expect(clarity.getByRole('radio', { name: 'Very cloudy', checked: true })).toBeVisible();
    // Choosing one answer must also clear the one set before, so the group never speaks two
    // answers as checked.
    await expect(clarity.getByRole('radio', { name: 'Clear', checked: false })).toBeVisible();
    // This locator asks for the collapsed state and finds nothing once the explanation is open.
    // The opened button is therefore looked up anew, under its longer name.
    const why = clarity.getByRole('button', { name: 'Why we ask this', expanded: false });
    await why.click();
    await expect(
      clarity.getByRole('button', { name: 'Why we ask this (Clarity)', expanded: true }),
    ).toBeVisible();

    await openApp(page, '/step4');
    await expect(page.getByRole('textbox', { name: 'Additional Field Notes' })).toBeVisible();
    for (const name of ['Previous', 'Review Summary']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
  });

  test('review: the acknowledgement checkbox with its state, edit links, the saved dialog', async ({
    page,
  }) => {
    await openApp(page, '/review');
    const acknowledgement = page.getByRole('checkbox', {
      name: 'I understand this is a citizen visual estimate.',
    });
    await expect(acknowledgement).toBeChecked();
    await acknowledgement.click();
    await expect(acknowledgement).not.toBeChecked();
    // Ticked again, so the rest of the test goes on from the state the screen opened in.
    await acknowledgement.click();
    for (const step of [
      'Location & Water Body',
      'Water Appearance',
      'Environmental Factors',
      'Field Notes & Summary',
    ]) {
      await expect(page.getByRole('button', { name: `Edit ${step}` })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Edit Responses' })).toBeVisible();

    await page.getByRole('button', { name: 'Save Observation' }).click();
    const saved = page.getByRole('dialog', { name: 'Observation Saved!' });
    await expect(saved).toBeVisible();
    // Focus moved into the dialog, so a screen reader reads it next.
    await expect(saved).toBeFocused();
    for (const name of ['View Observation History', 'Start Another Assessment']) {
      await expect(saved.getByRole('button', { name, exact: true })).toBeVisible();
    }
  });

  test('details: copy, the more-actions menu and its named confirmation dialog', async ({
    page,
  }) => {
    await openApp(page, '/details');
    await expect(page.getByRole('region', { name: 'Observation Details' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start New Assessment' })).toBeVisible();
    await page.getByRole('button', { name: 'More Actions' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Delete Observation' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Demo Sample?' });
    await expect(confirm).toBeFocused();
    for (const name of ['Cancel', 'Delete']) {
      await expect(confirm.getByRole('button', { name, exact: true })).toBeVisible();
    }
    // The Tab key goes round the dialog's own controls (and out to the browser between two
    // rounds), never to the screen behind it.
    const reached = new Set<string>();
    // Eight presses are enough to go round a dialog with two buttons more than once, even when
    // some presses land outside the page.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const focused = page.locator(':focus');
      // No focused element means that focus is out in the browser's own controls between two
      // rounds; that press is not counted.
      if ((await focused.count()) === 0) continue;
      // Whatever has focus in the page must lie inside the dialog; a control of the screen behind
      // would give a count of 0 here.
      await expect(confirm.locator(':focus')).toHaveCount(1);
      reached.add(await announced(focused));
    }
    // Both buttons must have been reached. Other stops are allowed, as the order and the full set
    // are not fixed.
    expect([...reached]).toEqual(expect.arrayContaining(['button "Cancel"', 'button "Delete"']));

    // Once the dialog has gone, the screen behind answers the keyboard and taps again.
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    // An element left `inert` would take neither focus nor clicks, so the check comes before the
    // press on the screen behind.
    await expect(page.locator('[inert]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Copy Summary' }).click();
    await expect(page.getByText('Observation summary copied to clipboard!')).toBeVisible();
  });

  for (const name of [
    'welcome',
    'home',
    'history with the water-body filter row',
    'details of a record of the user',
    'form step 1',
    'form step 1 with a position',
    'form step 2',
    'form step 4',
    'review',
  ]) {
    test(`every Tab stop on ${name} is a named control`, async ({ page }) => {
      await screenNamed(name).open(page);
      await settle(page);
      const stops = await tabStops(page);
      // Without this, a walk that found no stop at all would pass, since an empty list has no
      // unnamed entries.
      expect(stops.length).toBeGreaterThan(0);
      const unnamed = stops.filter((stop) => !NAMED_STOP.test(stop));
      expect(unnamed, `Tab stops:\n${stops.join('\n')}`).toEqual([]);
    });
  }
});

// RN-web draws every text in pixels, so the page's root font size moves nothing. Zooming every
// text element (only the outermost of nested texts) doubles the type while boxes keep their
// fixed sizes: what a phone does at a system text size of 200 %. Icons are drawn as text too,
// but the app keeps them at their size (they are hidden from screen readers), so they stay.
const TWICE_THE_TEXT = `
  [dir="auto"]:not([aria-hidden="true"]) { zoom: 2; }
  [dir="auto"] [dir="auto"] { zoom: 1; }
`;

/**
 * Must be called before the screen is opened, because an init script reaches only documents loaded
 * after it. Zoom multiplies down the tree, so nested text is set back to 1: 2 × 1 stays double,
 * where 2 × 2 would give four times the size. Both style rules weigh the same, so the nested one
 * wins by standing second.
 */
async function doubleTheText(page: Page): Promise<void> {
  await page.addInitScript((css) => {
    const add = () => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
    };
    // The script runs before the document is parsed, when there may be no head yet; then the style
    // is added as soon as the document is ready.
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add);
  }, TWICE_THE_TEXT);
}

/**
 * Texts cut off by a box that does not scroll, or running off the screen's side: vertically
 * always, sideways unless the text is one that ends in an ellipsis by design.
 */
function cutOffTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const cut: string[] = [];
    // Keeps the outermost texts that are rendered and not blank. Nested pieces are measured as
    // part of their outer text, and typing fields are left out.
    const texts = Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (element) =>
        !element.closest('[aria-hidden="true"]') &&
        !element.parentElement?.closest('[dir="auto"]') &&
        element.getClientRects().length > 0 &&
        element.tagName !== 'INPUT' &&
        element.tagName !== 'TEXTAREA' &&
        (element.textContent ?? '').trim() !== '',
    );
    for (const element of texts) {
      const style = getComputedStyle(element);
      // Text with an ellipsis or a line limit may be shortened sideways, but it is still tested
      // for being cut off at the top or bottom.
      const ellipsized = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const box = element.getBoundingClientRect();
      const text = `"${(element.textContent ?? '').trim().slice(0, 60)}"`;
      // One pixel is allowed for rounding: content of 49 in a box of 48 passes, 50 is reported.
      // `continue` then keeps it to one line for each text.
      if (style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1) {
        cut.push(`${text} is taller than its own box`);
        continue;
      }
      // The two directions are tracked apart. Once an ancestor scrolls in one direction, clipping
      // further out in that direction no longer counts, because the text can be scrolled into
      // view.
      let scrollsY = false;
      let scrollsX = false;
      let problem: string | null = null;
      // Climbs from the text to the root of the page and stops at the first ancestor that cuts it
      // off, so boxes outside the given scope are examined too.
      for (let parent = element.parentElement; parent && !problem; parent = parent.parentElement) {
        const clip = getComputedStyle(parent);
        const area = parent.getBoundingClientRect();
        if (clip.overflowY === 'auto' || clip.overflowY === 'scroll') scrollsY = true;
        else if (
          !scrollsY &&
          (clip.overflowY === 'hidden' || clip.overflowY === 'clip') &&
          (box.top < area.top - 1 || box.bottom > area.bottom + 1)
        ) {
          problem = 'is cut off at the top or bottom';
        }
        if (clip.overflowX === 'auto' || clip.overflowX === 'scroll') scrollsX = true;
        else if (
          !scrollsX &&
          !ellipsized &&
          (clip.overflowX === 'hidden' || clip.overflowX === 'clip') &&
          (box.left < area.left - 1 || box.right > area.right + 1)
        ) {
          problem = 'is cut off at a side';
        }
      }
      // Catches text that no ancestor clips but that lies beyond the window. At a width of 390 a
      // right edge of 391 passes and 392 is reported. Ellipsized text is included, since its own
      // box must still fit on the screen.
      if (!problem && !scrollsX && (box.left < -1 || box.right > window.innerWidth + 1)) {
        problem = "runs off the screen's side";
      }
      if (problem) cut.push(`${text} ${problem}`);
    }
    return cut;
  });
}

/** Controls that cannot be scrolled fully into the 390-wide view, or that something covers. */
async function unreachableControls(page: Page, scope: Locator): Promise<string[]> {
  const controls = scope.locator(
    'button, input, textarea, [role="button"], [role="radio"], [role="checkbox"], [role="menuitem"]',
  );
  const problems: string[] = [];
  const width = page.viewportSize()!.width;
  // `all()` takes the controls present at this moment and does not wait for more, so the screen
  // must already have settled.
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
    // A dialog's or menu's backdrop is a full-screen button that closes it.
    if (name === 'Close modal' || name === 'Close menu') continue;
    // Position and cover are judged after scrolling, so a control below the fold is not counted as
    // a problem merely for starting there.
    await control.scrollIntoViewIfNeeded();
    // The width is handed over as an argument because the function runs in the page and cannot see
    // this scope.
    const reached = await control.evaluate((element, viewWidth) => {
      const box = element.getBoundingClientRect();
      if (box.left < -1 || box.right > viewWidth + 1) return 'sticks out of the view';
      // Tests the centre point: a box at left 20, top 40, sized 100 by 40 is probed at (70, 60).
      // Hitting a child such as the button's label counts as reaching the control. A centre
      // outside the view hits nothing and is reported as covered.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit && (hit === element || element.contains(hit)) ? null : 'is covered';
    }, width);
    if (reached) problems.push(`"${name.trim().slice(0, 50)}" ${reached}`);
  }
  return problems;
}

test.describe('at 200 % text size on a 390-wide phone', () => {
  for (const name of [
    'welcome',
    'home',
    'home, manage-data menu open',
    'history with the water-body filter row',
    'history, delete confirmation',
    'details of a record of the user',
    'form step 1, location missing',
    'form step 1 with a position',
    'form step 2',
    'form step 4',
    'review',
    'review, saved dialog',
  ]) {
    test(`${name}: every control can be reached and no text is cut off`, async ({
      page,
    }, testInfo) => {
      const screen = screenNamed(name);
      await doubleTheText(page);
      await screen.open(page);
      await settle(page);
      // With a dialog or menu open, only its own texts and controls are checked; those behind it
      // are covered by design and would otherwise be reported.
      const scope = screen.scope?.(page) ?? page.locator('body');
      const shot = testInfo.outputPath('text-200.png');
      // Taken before the assertions, so the picture is attached to a failing test as well.
      await page.screenshot({ path: shot });
      await testInfo.attach('screen at 200 % text', { path: shot, contentType: 'image/png' });

      // Runs before the check of the controls, which scrolls the page. A cut-off text ends the
      // test here, and the controls are then not looked at.
      expect(await cutOffTexts(scope)).toEqual([]);
      expect(await unreachableControls(page, scope)).toEqual([]);
    });
  }
});
