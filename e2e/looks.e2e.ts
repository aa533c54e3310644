/*
 * Runs the same set of checks once for each viewport size, reading geometry and computed styles
 * from the rendered page instead of comparing stored images. A table pairs a test name with a
 * function that brings the page to a screen and hands back its root locator, and each row becomes
 * one top-bar test. The dialog and text-field tests reuse the same two navigation helpers.
 * Measurements are taken inside the page and returned as plain values, so the expectations run on
 * the test side.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import { openApp, waitForStartScreen } from './helpers';

// The shared looks measured where a user meets them: the top bar's title on every screen that
// has one, reached each way a user reaches it, the confirmation dialogs' filled button, and a
// text field showing its error. Photographed too (e2e/screenshots/, not kept in git).

const SHOTS = path.join(__dirname, 'screenshots');
/**
 * Written in the `rgb()` form that getComputedStyle reports for an opaque colour; a hex value
 * would not compare equal.
 */
const DANGER = 'rgb(220, 38, 38)';

const VIEWPORTS = [
  [390, 844],
  [1280, 800],
] as const;

const screenOf = (page: Page, name: string) => page.getByTestId(`${name}-screen`);

/** Opens a screen the way the row says, and gives its root. */
type Way = (page: Page) => Promise<Locator>;

async function homeAfterGetStarted(page: Page): Promise<Locator> {
  await page.goto('/');
  await waitForStartScreen(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  return screenOf(page, 'home');
}

/**
 * The returned locator is lazy: openApp waits only for the loading text to go, so callers must
 * still wait for the screen or act through calls that wait by themselves.
 */
async function byAddress(page: Page, address: string, name: string): Promise<Locator> {
  await openApp(page, address);
  return screenOf(page, name);
}

/**
 * The first member goes into the test's title, so it must differ from row to row; Playwright
 * refuses duplicate titles in a file.
 */
const WAYS: [string, Way][] = [
  ['the home after "Get Started"', homeAfterGetStarted],
  ['the home by its address', (page) => byAddress(page, '/home', 'home')],
  ['the history by its address', (page) => byAddress(page, '/history', 'history')],
  [
    'the history from the home, with a back arrow',
    async (page) => {
      const home = await homeAfterGetStarted(page);
      await home.getByRole('button', { name: 'Observation History', exact: true }).click();
      return screenOf(page, 'history');
    },
  ],
  ['the details by their address', (page) => byAddress(page, '/details?id=demo-obs-1', 'details')],
  [
    'the details from a tile of the home, with a back arrow',
    async (page) => {
      const home = await homeAfterGetStarted(page);
      await home.getByRole('button', { name: /^Morning Stream Survey/ }).click();
      return screenOf(page, 'details');
    },
  ],
  ['the form', (page) => byAddress(page, '/step2', 'form')],
  ['the review', (page) => byAddress(page, '/review', 'review')],
];

/**
 * Where the top bar's title is drawn, from the left of its first glyph or icon to the right of
 * its last: a heading, or the home's drop icon and name taken together.
 */
function titleExtent(bar: Locator): Promise<{ left: number; right: number }> {
  return bar.evaluate((header) => {
    // Only a div with no element children counts, because every ancestor of the name could have
    // the same textContent.
    const name = Array.from(header.querySelectorAll('div')).find(
      (node) => node.children.length === 0 && node.textContent === 'Rillmark',
    );
    // Without a heading, the name's parent is taken so that the icon beside the name is measured
    // too.
    const title = header.querySelector('[role="heading"]') ?? name?.parentElement;
    if (!title) throw new Error('the top bar has no title');
    // Measures leaf elements, since a container can be wider than what it draws. Empty boxes are
    // dropped because their position would still count towards the ends.
    const drawn = [title, ...Array.from(title.querySelectorAll('*'))]
      .filter((node) => node.children.length === 0)
      .map((node) => node.getBoundingClientRect())
      .filter((box) => box.width > 0);
    // An icon from 150 to 174 and a name from 182 to 240 give 150 and 240, whose middle, 195, is
    // the centre of a 390 wide window. With nothing drawn the ends are Infinity and -Infinity, and
    // the centring check fails on NaN.
    return {
      left: Math.min(...drawn.map((box) => box.left)),
      right: Math.max(...drawn.map((box) => box.right)),
    };
  });
}

for (const [width, height] of VIEWPORTS) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    for (const [way, open] of WAYS) {
      test(`top bar of ${way}: the title centred on the bar, clear of its buttons`, async ({
        page,
      }) => {
        const root = await open(page);
        await expect(root).toBeVisible();
        // Text changes width when its font arrives, so measuring earlier could give the fallback
        // font's extent.
        await page.evaluate(() => document.fonts.ready);
        const titleSpan = await titleExtent(root.getByTestId('appbar-header'));
        // The bar spans the window.
        expect(Math.abs((titleSpan.left + titleSpan.right) / 2 - width / 2)).toBeLessThanOrEqual(1);
        // No button of the bar under the title.
        const buttons = root.locator('[role="button"]');
        for (let i = 0; i < (await buttons.count()); i += 1) {
          const button = buttons.nth(i);
          const box = await button.boundingBox();
          // The locator covers the whole screen, so buttons without a box and those starting lower
          // than 64 pixels are passed over.
          if (!box || box.y > 64) continue;
          expect(box.x + box.width <= titleSpan.left || box.x >= titleSpan.right).toBe(true);
        }
      });
    }

    test("the home menu's confirmations: the confirm button has the filled-button look", async ({
      page,
    }) => {
      const home = await homeAfterGetStarted(page);
      // Each round ends in Cancel, so no confirmation is carried out and the next round starts
      // from the same home.
      for (const [item, confirm] of [
        ['Restore Demo Data', 'Restore Samples'],
        ['Hide Demo Samples', 'Remove Demo Data'],
        ['Clear All Data', 'Clear All Data'],
      ] as const) {
        await home.getByRole('button', { name: 'Manage Data' }).click();
        await page.getByRole('menuitem', { name: item }).click();
        const dialog = page.getByRole('dialog');
        const button = dialog.getByRole('button', { name: confirm, exact: true });
        await expect(button).toBeVisible();
        const look = await button.evaluate((element) => {
          // The innermost div holding the button's full text is the label, so the offsets below
          // are the padding around the words.
          const label = Array.from(element.querySelectorAll('div')).find(
            (node) => node.children.length === 0 && node.textContent === element.textContent,
          )!;
          const outer = element.getBoundingClientRect();
          const inner = label.getBoundingClientRect();
          const style = getComputedStyle(label);
          return {
            height: outer.height,
            radius: getComputedStyle(element).borderRadius,
            across: Math.round(inner.left - outer.left),
            upAndDown: Math.round(inner.top - outer.top),
            font: [style.fontFamily, style.fontSize, style.fontWeight],
            colour: style.color,
          };
        });
        // The height is a minimum, so it is checked apart from the exact values.
        expect(look.height).toBeGreaterThanOrEqual(52);
        expect(look).toMatchObject({
          radius: '12px',
          across: 24,
          upAndDown: 16,
          colour: 'rgb(255, 255, 255)',
        });
        expect(look.font[0]).toMatch(/Inter/);
        expect(look.font.slice(1)).toEqual(['15px', '600']);
        await page.screenshot({ path: `${SHOTS}/looks-dialog-${confirm}-${width}.png` });
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        // The next round looks for a dialog by role alone, so this one must be gone first.
        await expect(dialog).toHaveCount(0);
      }
    });

    test('a text field showing its error has a danger outline 1 wide, focused or not', async ({
      page,
    }) => {
      const form = await byAddress(page, '/step1', 'form');
      // Going on with no location entered is what brings up the error.
      await form.getByRole('button', { name: 'Next Step' }).click();
      await expect(form.getByText('Please enter or select a location name')).toBeVisible();
      const field = form.getByRole('textbox', { name: /Location Name/ });
      const outlineOf = () =>
        field.evaluate((input) => {
          // The outline is not inside the input, so this climbs to the nearest ancestor that
          // contains one, which keeps it from starting at another field's.
          let node: Element | null = input;
          while (node && !node.querySelector('[data-testid="text-input-outline"]')) {
            node = node.parentElement;
          }
          const style = getComputedStyle(
            node!.querySelector('[data-testid="text-input-outline"]')!,
          );
          return [style.borderTopWidth, style.borderTopColor];
        });
      // Sets the unfocused state explicitly, wherever the press on the button left the focus.
      await field.blur();
      expect(await outlineOf()).toEqual(['1px', DANGER]);
      await page.screenshot({ path: `${SHOTS}/looks-field-error-${width}.png` });
      await field.focus();
      expect(await outlineOf()).toEqual(['1px', DANGER]);
    });
  });
}
