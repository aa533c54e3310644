import { expect, test } from '@playwright/test';

import { waitForStartScreen } from './helpers';

// The exported page as the export step leaves it (scripts/postexport-web.mjs), and the one part
// of the bundler's inner workings the app leans on at run time: the loader that the later
// bundles are fetched through, which the app wraps so that the shared code comes with the first
// of them (src/app/start/sharedCode.web.ts).

const LOADER = '__loadBundleAsync';

test.use({ serviceWorkers: 'block' });

test('the page loads the runtime and the first bundle in two halves, each compiled up front, and names the shared code', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const scripts = Array.from(html.matchAll(/<script src="([^"]+)" defer><\/script>/g), (m) => m[1]);
  expect(scripts.map((src) => src.replace(/^.*\/|-[0-9a-f]{32}\.js$/g, ''))).toEqual([
    '__expo-metro-runtime',
    'index-1',
    'index-2',
  ]);
  for (const src of scripts) {
    expect(
      (await (await request.get(src)).text()).startsWith('//# allFunctionsCalledOnLoad\n'),
    ).toBe(true);
  }
  const shared = /<meta name="rillmark-shared-code" content="([^"]+)" \/>/.exec(html)?.[1];
  expect(shared).toMatch(/^\/_expo\/static\/js\/web\/__common-[0-9a-f]{32}\.js$/);
  expect((await request.get(shared!)).ok()).toBe(true);
});

test("the bundler's loader is where the app looks for it, and the app goes through it", async ({
  page,
}) => {
  // Every function put there, in turn: the bundler's, then the app's in its place.
  await page.addInitScript((name) => {
    const put: unknown[] = [];
    let current: unknown;
    (window as unknown as { loadersPut: unknown[] }).loadersPut = put;
    Object.defineProperty(globalThis, name, {
      configurable: true,
      get: () => current,
      set: (value) => {
        put.push(value);
        current = value;
      },
    });
  }, LOADER);
  await page.goto('/');
  await waitForStartScreen(page);
  const put = () =>
    page.evaluate(() =>
      (window as unknown as { loadersPut: unknown[] }).loadersPut.map((value) => typeof value),
    );
  expect(await put()).toEqual(['function', 'function']);
  await page.getByRole('button', { name: 'View My Observations' }).click();
  await expect(page.getByTestId('history-screen')).toBeVisible();
  expect(await put()).toEqual(['function', 'function']);
});
