/*
 * Drives the gallery screen in a browser and checks how the shared controls look and respond.
 * Sizes and gaps come from bounding boxes, colours and strokes from computed styles, and taps from
 * a tally the screen prints as text. Tests get a fresh page and go through openGallery first, so
 * the tally and the explanation cards start over and no test leans on another. The photographs are
 * written to disk and compared with nothing, so a change in looks that the measurements miss shows
 * up there alone.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import { openApp } from './helpers';

// The shared controls on the test-only gallery screen: measured where a phone would show
// them, and photographed for a look by eye (e2e/screenshots/, not kept in git).

const SHOTS = path.join(__dirname, 'screenshots');
/**
 * Browsers report computed colours as rgb() or rgba() strings, and the checks compare plain
 * strings, so these must keep that exact form, spaces included.
 */
const TEAL = 'rgb(45, 140, 136)';
const TEAL_HALF = 'rgba(45, 140, 136, 0.5)';
const LINE = 'rgb(226, 232, 240)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * Waits for the fonts as well as the screen: a fallback face has other letter widths, which would
 * shift the ellipsis, wrapping and gap measurements. Playwright awaits the promise that the page
 * callback returns.
 */
async function openGallery(page: Page): Promise<void> {
  await openApp(page, '/gallery');
  await expect(page.getByTestId('gallery-screen')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Turns Playwright's null for an element that is not visible into a readable failure, which also
 * makes the non-null assertion hold. The figures are CSS pixels relative to the viewport, so a
 * density of 2 does not double them.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'element has no box').not.toBeNull();
  return found!;
}

// A phone's pixel density: at density 1 the browser draws a 2.5 stroke or a 1.5 outline
// on whole pixels only.
test.use({ deviceScaleFactor: 2 });

/**
 * The accessible name sits on the button but the size and outline on the frame around it, so the
 * frame is found by what it contains. Where a name occurs in several frames the caller must narrow
 * with first or last, or measuring it fails on the ambiguous match.
 */
function frameOf(page: Page, name: string): Locator {
  return page
    .getByTestId('custom-button-frame')
    .filter({ has: page.getByRole('button', { name, exact: true }) });
}

/**
 * Checked with toHaveText and a plain string, which compares the whole text: a tap counted for
 * some other control fails the check too.
 */
function taps(page: Page): Locator {
  return page.getByTestId('gallery-taps');
}

test.describe('widget gallery', () => {
  test('photographs every control', async ({ page }) => {
    // Tall enough for the longest section to be on screen at once.
    await page.setViewportSize({ width: 390, height: 2400 });
    await openGallery(page);
    // An id serves twice: "tiles" finds gallery-tiles and is saved as widgets-tiles.png. The loop
    // runs before the clicks below, so its pictures show the cards closed and the field at rest.
    for (const id of ['buttons', 'badges', 'tiles', 'steps', 'cards', 'theme']) {
      await page.getByTestId(`gallery-${id}`).screenshot({ path: `${SHOTS}/widgets-${id}.png` });
    }
    await page.getByRole('button', { name: 'Why we ask this' }).first().click();
    // Off the header, so the picture shows no hover highlight; then past the 200 ms opening.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(300);
    await page.getByTestId('gallery-cards').screenshot({ path: `${SHOTS}/widgets-cards-open.png` });
    // The click gives the field focus, which is what sets this second picture of the theme section
    // apart from the first.
    await page.getByTestId('gallery-field-idle').click();
    await page
      .getByTestId('gallery-theme')
      .screenshot({ path: `${SHOTS}/widgets-theme-focused.png` });
  });

  test('draws the Inter faces with their own weights, never a synthetic bold', async ({ page }) => {
    await openGallery(page);
    const title = page.getByText('Action button');
    // With "none" the browser may not thicken a lighter face to imitate a missing bold.
    expect(await title.evaluate((el) => getComputedStyle(el).fontSynthesisWeight)).toBe('none');
    const faces = await page.evaluate(() => {
      // document.fonts also lists faces that are declared but not loaded, hence the status filter.
      // Names are collected because FontFace objects cannot be passed out of the page.
      const loaded: string[] = [];
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') loaded.push(face.family);
      });
      return loaded;
    });
    for (const family of [
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Inter_700Bold',
    ]) {
      // Some browsers report the family name with its quotes, so they are stripped before
      // comparing.
      expect(faces.map((f) => f.replace(/"/g, ''))).toContain(family);
    }
  });
});

test.describe('action button', () => {
  test('every look is 52 tall and as wide as its parent, a long label ends in an ellipsis', async ({
    page,
  }) => {
    await openGallery(page);
    const section = await box(page.getByTestId('gallery-buttons'));
    const frames = page.getByTestId('custom-button-frame');
    const count = await frames.count();
    // count() does not wait or fail on nothing found; without this floor an empty gallery would
    // pass the loop with no frame measured.
    expect(count).toBeGreaterThanOrEqual(10);
    for (let i = 0; i < count; i++) {
      const frame = await box(frames.nth(i));
      // Zero digits means a difference under 0.5: 51.6 passes, 51.4 does not.
      expect(frame.height).toBeCloseTo(52, 0);
    }
    // The full-width buttons span the section less its padding of 16 on each side.
    expect((await box(frames.first())).width).toBeCloseTo(section.width - 32, 0);

    // The outline is drawn at 1.5, not rounded down to 1 as a border would be.
    const outlined = await frameOf(page, 'Previous')
      .first()
      .evaluate((el) => getComputedStyle(el).boxShadow);
    // The lengths are the two offsets, the blur and the spread; with the first three at zero, the
    // spread of 1.5 is an even ring inside the edge.
    expect(outlined).toBe('rgb(23, 50, 77) 0px 0px 0px 1.5px inset');

    const long = page.getByText('A label far too long to fit on the button in one line of text');
    // The ellipsis style is reported even when the text fits, so the wider scroll width is needed
    // to show a real cut. Lines are the height divided by the line height, rounded.
    const overflow = await long.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
      lines: Math.round(
        el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
      ),
    }));
    expect(overflow).toEqual({ cut: true, ellipsis: 'ellipsis', lines: 1 });
  });

  test('two buttons in a row share it one part to two', async ({ page }) => {
    await openGallery(page);
    const previous = await box(frameOf(page, 'Previous').last());
    // Worked example for the ratio below: a row of 312 less the gap leaves 300, shared as 100 and
    // 200. Adding back a third and two thirds of the gap gives 104 and 208, which is 2 to 1.
    const next = await box(frameOf(page, 'Next Step'));
    // Parts of the row less the gap of 12 between them.
    expect((next.width + 12 * (2 / 3)) / (previous.width + 12 * (1 / 3))).toBeCloseTo(2, 1);
    expect(previous.height).toBeCloseTo(52, 0);
    expect(next.height).toBeCloseTo(52, 0);
  });

  test('runs once per tap; busy and disabled buttons ignore taps', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(taps(page)).toHaveText('Taps: primary=1');
    // Playwright would otherwise wait for a disabled button to become enabled and time out; force
    // sends the click regardless.
    await page.getByRole('button', { name: 'Save Observation' }).click({ force: true });
    await page.getByRole('button', { name: 'Disabled primary' }).click({ force: true });
    // One more real tap closes the sequence: had either forced click been counted, even late, the
    // tally would hold more than primary=2.
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(taps(page)).toHaveText('Taps: primary=2');
  });

  test('the busy spinner is 18 wide, stroke 2.5, white, with a gap of 10 before the label', async ({
    page,
  }) => {
    await openGallery(page);
    const spinners = page.getByTestId('custom-button-spinner');
    // This waits for both spinners; all() below takes whatever is there at that moment.
    await expect(spinners).toHaveCount(2);
    for (const spinner of await spinners.all()) {
      const ring = spinner.getByTestId('custom-button-spinner-ring');
      // The ring turns, so its own box is wider at times; its place is 18 square.
      const size = await box(spinner);
      expect(size.width).toBeCloseTo(18, 1);
      expect(size.height).toBeCloseTo(18, 1);
      const drawn = await ring.evaluate((el) => {
        const s = getComputedStyle(el);
        // The transform both scales and turns the ring. The length of (a, b) is the scale at
        // whatever angle: scaled by 0.5 and turned 90 degrees gives a=0, b=0.5, so a border of 5
        // is drawn as 2.5.
        const scale = new DOMMatrix(s.transform);
        return {
          stroke: parseFloat(s.borderRightWidth) * Math.hypot(scale.a, scale.b),
          colour: s.borderRightColor,
        };
      });
      expect(drawn.stroke).toBeCloseTo(2.5, 2);
      expect(drawn.colour).toBe(WHITE);
    }
    const spinner = await box(spinners.first());
    const label = await box(page.getByText('Save Observation'));
    expect(label.x - (spinner.x + spinner.width)).toBeCloseTo(10, 0);
    // While busy, the spinner takes the place of the button's icon.
    await expect(page.getByTestId('icon-save_alt_rounded')).toHaveCount(0);
  });
});

test.describe('status badges', () => {
  test('each badge is one line; a narrow one cuts its label and keeps its icon', async ({
    page,
  }) => {
    await openGallery(page);
    const badges = page.getByTestId('gallery-badges').getByTestId('status-badge');
    for (const badge of await badges.all()) {
      expect((await box(badge)).height).toBeLessThan(26);
    }
    const narrow = page.getByTestId('gallery-narrow-badge');
    const pill = await box(narrow.getByTestId('status-badge'));
    const frame = await box(narrow);
    expect(pill.width).toBeLessThanOrEqual(frame.width);
    // The label has to give up the width; an icon squeezed along with it would measure less than
    // 14.
    const icon = await box(narrow.getByTestId('icon-water_drop'));
    expect(icon.width).toBeCloseTo(14, 0);
    const cut = await narrow
      .getByText(/^Clear water/)
      .evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(cut).toBe(true);
  });
});

test.describe('observation tile', () => {
  test('a tap on the card runs onTap; the delete button, at least 36 square, runs only onDelete', async ({
    page,
  }) => {
    await openGallery(page);
    const tile = page.getByTestId('observation-tile-demo');
    const remove = tile.getByRole('button', { name: 'Delete observation' });
    const size = await box(remove);
    expect(size.width).toBeGreaterThanOrEqual(36);
    expect(size.height).toBeGreaterThanOrEqual(36);
    // Deleting comes first, so that a tally of delete=1 alone shows the tap did not carry through
    // to the card beneath.
    await remove.click();
    await expect(taps(page)).toHaveText('Taps: delete=1');
    await tile.getByRole('button', { name: 'Morning Stream Survey, Willow Creek Bridge' }).click();
    await expect(taps(page)).toHaveText('Taps: delete=1 tile=1');
    await expect(
      page.getByTestId('observation-tile-user').getByRole('button', { name: 'Delete observation' }),
    ).toHaveCount(0);
  });

  test('a cut title keeps the Demo Sample badge in view; badges wrap, the date stays right', async ({
    page,
  }) => {
    await openGallery(page);
    const long = page.getByTestId('observation-tile-long');
    const title = long.getByText(/^A very long observation title/);
    // Makes sure the title really is cut; with a title that fits, the badge position below would
    // prove nothing.
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    const demo = await box(long.getByText('Demo Sample'));
    const card = await box(long);
    expect(demo.x + demo.width).toBeLessThan(card.x + card.width);

    const narrow = page.getByTestId('observation-tile-wrap');
    const water = await box(narrow.getByText('Urban canal'));
    const clarity = await box(narrow.getByText('Unsure / Cannot tell'));
    const date = await box(narrow.getByText('Mar 05, 2025'));
    // A top edge below the other badge's bottom edge means the second badge went to a new line.
    expect(clarity.y).toBeGreaterThan(water.y + water.height);
    expect(date.x).toBeGreaterThan(Math.max(water.x + water.width, clarity.x + clarity.width));
  });
});

test.describe('step indicator', () => {
  test('colours the four segments passed, current at half and to come', async ({ page }) => {
    await openGallery(page);
    const strips = page.getByTestId('form-step-indicator');
    // Row i belongs to step i + 1: segments before it are full, its own is at half, later ones are
    // grey. For step 2 that is TEAL, TEAL_HALF, LINE, LINE.
    const expected = [
      [TEAL_HALF, LINE, LINE, LINE],
      [TEAL, TEAL_HALF, LINE, LINE],
      [TEAL, TEAL, TEAL_HALF, LINE],
      [TEAL, TEAL, TEAL, TEAL_HALF],
    ];
    for (const [i, colours] of expected.entries()) {
      const strip = strips.nth(i);
      await expect(strip.getByRole('progressbar', { name: `Step ${i + 1} of 4` })).toBeVisible();
      // evaluateAll does not wait for elements, so the visible progress bar is checked beforehand.
      const drawn = await strip
        .locator('[data-testid^="step-segment-"]')
        .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
      expect(drawn).toEqual(colours);
    }
    const segments = strips.first().locator('[data-testid^="step-segment-"]');
    const first = await box(segments.nth(0));
    const second = await box(segments.nth(1));
    expect(first.height).toBeCloseTo(5, 0);
    // The gap runs from the right edge of one segment to the left edge of the next.
    expect(second.x - (first.x + first.width)).toBeCloseTo(4, 0);
    expect(first.width).toBeCloseTo(second.width, 0);
  });
});

test.describe('explanation card', () => {
  test('opens and closes on a tap, each card on its own', async ({ page }) => {
    await openGallery(page);
    const cards = page.getByTestId('info-tooltip-card');
    const first = cards.nth(0);
    // Opening changes the button's name by adding the topic, "(Clarity)", so the later steps look
    // for it under the longer name.
    await first.getByRole('button', { name: 'Why we ask this' }).click();
    await expect(first.getByRole('button', { name: 'Why we ask this (Clarity)' })).toBeVisible();
    await expect(first.getByText(/^Cloudy water can point/)).toBeVisible();
    await expect(cards.nth(1).getByRole('button', { name: 'Why we ask this' })).toBeVisible();
    await expect(cards.nth(1).getByText(/^Litter harms/)).toHaveCount(0);

    await first.getByRole('button', { name: 'Why we ask this (Clarity)' }).click();
    await expect(first.getByRole('button', { name: 'Why we ask this' })).toBeVisible();
    await expect(first.getByText(/^Cloudy water can point/)).toHaveCount(0);
    // Measured after the text has left the page; the second card was not opened, so it gives the
    // closed height.
    expect((await box(first)).height).toBeCloseTo((await box(cards.nth(1))).height, 0);
  });
});
