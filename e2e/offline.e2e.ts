import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import path from 'node:path';

import { readStoredRecords, waitForStartScreen, watchPageErrors } from './helpers';

const SHOTS = path.join(__dirname, 'screenshots');

// The web build must start with no network after one visit, and be installable to a home
// screen. These journeys run against the exported build, where the service worker exists.

/** Resolves once a service worker has taken charge of the page, i.e. its precache is full. */
async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, {
    timeout: 30_000,
  });
}

/** Collects every request of the page that failed or was answered with an error. */
function watchFailedRequests(page: Page): string[] {
  const failures: string[] = [];
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? 'failed';
    // A screen's code still coming in the background when the page goes to another address
    // is cancelled by that navigation, not refused by the network.
    if (reason !== 'net::ERR_ABORTED') failures.push(`${request.url()} ${reason}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.url()} ${response.status()}`);
  });
  return failures;
}

/** The width and height a PNG's header gives. */
async function pngSize(request: APIRequestContext, url: string): Promise<string> {
  const response = await request.get(url);
  expect(response.ok(), `${url} answered ${response.status()}`).toBe(true);
  expect(response.headers()['content-type']).toContain('image/png');
  const bytes = await response.body();
  expect(bytes.subarray(0, 8).toString('hex'), `${url} is no PNG`).toBe('89504e470d0a1a0a');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('offline web app', () => {
  test('after one visit the app reloads with no network, on / and on /history', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForStartScreen(page);
    await waitForServiceWorkerControl(page);

    await context.setOffline(true);
    // Proof that the network is really gone for the page: a file the build never had.
    const probe = await page.evaluate(() =>
      fetch(`/not-in-the-build-${Date.now()}.txt`).then(
        () => 'reached the network',
        () => 'offline',
      ),
    );
    expect(probe).toBe('offline');
    const failures = watchFailedRequests(page);

    await page.reload();
    await waitForStartScreen(page);

    await page.goto('/history');
    await expect(page.getByTestId('history-screen')).toBeVisible({ timeout: 30_000 });
    // Fonts, icons and the bundle all came from the cache: nothing asked the network.
    expect(failures).toEqual([]);
  });

  test('with no network an observation is recorded, saved and kept in the store', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await waitForStartScreen(page);
    await waitForServiceWorkerControl(page);
    await context.setOffline(true);

    // A fresh start on a deeper address, as after closing the app on the form.
    await page.goto('/step1');
    await expect(page.getByTestId('form-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByText('Community Mill Pond', { exact: true }).click();
    await page.getByRole('button', { name: 'Next Step' }).click();
    await expect(page.getByText('How clear does the water look?')).toBeVisible();
    await page.getByText('Slightly cloudy', { exact: true }).click();
    await page.getByRole('button', { name: 'Next Step' }).click();
    await expect(page.getByText('How is the water moving?')).toBeVisible();
    await page.getByRole('button', { name: 'Next Step' }).click();
    await expect(page.getByText('Anything else to record?')).toBeVisible();
    await page
      .getByPlaceholder(
        'e.g., Ducks spotted along the reeds. Riverbank was muddy after recent rain.',
      )
      .fill('Recorded with no signal.');
    await page.getByRole('button', { name: 'Review Summary' }).click();
    await expect(page.getByTestId('review-screen')).toBeVisible();
    await page.getByRole('button', { name: 'Save Observation' }).click();
    await expect(page.getByText('Observation Saved!')).toBeVisible();

    const records = await readStoredRecords(page);
    expect(records).toHaveLength(4);
    expect(records[0]).toMatchObject({
      title: 'Community Mill Pond Assessment',
      location: 'Community Mill Pond',
      clarity: 'Slightly cloudy',
      notes: 'Recorded with no signal.',
      isDemo: false,
    });

    // Still offline, a new start reads it back from the store.
    await page.goto('/history');
    await expect(page.getByTestId('history-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Community Mill Pond Assessment')).toBeVisible();
  });

  test('can be installed: the linked manifest, its icons and the apple-touch icon', async ({
    page,
    context,
    request,
  }) => {
    await page.goto('/');
    await waitForStartScreen(page);

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(manifestHref).toBeTruthy();
    const manifest = await (await request.get(manifestHref!)).json();
    expect(manifest).toMatchObject({
      name: 'Rillmark',
      short_name: 'Rillmark',
      start_url: '/',
      display: 'standalone',
      theme_color: '#17324D',
      background_color: '#17324D',
    });
    const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
    for (const icon of icons) {
      expect(await pngSize(request, icon.src), icon.src).toBe(icon.sizes);
    }
    const regular = icons.filter((icon) => (icon.purpose ?? 'any').split(' ').includes('any'));
    expect(regular.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(icons.some((icon) => icon.purpose?.split(' ').includes('maskable'))).toBe(true);

    const appleHref = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(await pngSize(request, appleHref!)).toBe('180x180');

    // Chromium's own verdict, which also wants a service worker that answers requests.
    await waitForServiceWorkerControl(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test browsers run every context like a private window, where nothing installs anyway.
    const errors = installabilityErrors.filter((error) => error.errorId !== 'in-incognito');
    expect(errors).toEqual([]);
  });

  test('asks the browser once to keep the store', async ({ page }) => {
    await page.addInitScript(() => {
      const calls = { persist: 0 };
      (window as unknown as { persistCalls: typeof calls }).persistCalls = calls;
      navigator.storage.persisted = async () => false;
      navigator.storage.persist = async () => {
        calls.persist++;
        return true;
      };
    });
    await page.goto('/');
    await waitForStartScreen(page);
    await waitForServiceWorkerControl(page);
    const calls = await page.evaluate(
      () => (window as unknown as { persistCalls: { persist: number } }).persistCalls.persist,
    );
    expect(calls).toBe(1);
  });

  // Browsers refuse workers and storage persistence for many reasons (private modes, policies,
  // sandboxed frames); the app must start regardless. Each refusal marks that the app met it.
  const refusals: { name: string; refuse: () => void }[] = [
    {
      name: 'registering the service worker is rejected',
      refuse: () => {
        navigator.serviceWorker.register = () => {
          document.documentElement.dataset.refused = 'yes';
          return Promise.reject(new DOMException('no', 'SecurityError'));
        };
      },
    },
    {
      name: 'registering the service worker throws',
      refuse: () => {
        navigator.serviceWorker.register = () => {
          document.documentElement.dataset.refused = 'yes';
          throw new DOMException('no', 'SecurityError');
        };
      },
    },
    {
      name: 'service workers are unavailable',
      refuse: () => {
        Object.defineProperty(Navigator.prototype, 'serviceWorker', {
          get: () => {
            document.documentElement.dataset.refused = 'yes';
            return undefined;
          },
        });
      },
    },
    {
      name: 'asking to keep the store is rejected',
      refuse: () => {
        navigator.storage.persisted = async () => false;
        navigator.storage.persist = () => {
          document.documentElement.dataset.refused = 'yes';
          return Promise.reject(new DOMException('no', 'NotAllowedError'));
        };
      },
    },
    {
      name: 'asking whether the store is kept throws',
      refuse: () => {
        navigator.storage.persisted = () => {
          document.documentElement.dataset.refused = 'yes';
          throw new TypeError('no');
        };
      },
    },
    {
      name: 'the storage manager is missing',
      refuse: () => {
        Object.defineProperty(Navigator.prototype, 'storage', {
          get: () => {
            document.documentElement.dataset.refused = 'yes';
            return undefined;
          },
        });
      },
    },
  ];
  for (const { name, refuse } of refusals) {
    test(`starts when ${name}`, async ({ page }) => {
      const errors = watchPageErrors(page);
      await page.addInitScript(refuse);
      await page.goto('/');
      await waitForStartScreen(page);
      // Registration waits for `load`; give a rejected promise time to surface as an error.
      await page.waitForLoadState('load');
      await page.waitForTimeout(500);
      await expect(page.locator('html')).toHaveAttribute('data-refused', 'yes');
      expect(errors).toEqual([]);
    });
  }
});

// Every screen but the welcome has its code in a file of its own, fetched when it is first
// needed, together with the file of code the later screens share; on a poor connection either
// fetch may come late or not at all.
const screenFile = (name: string) => new RegExp(`/${name}-[0-9a-f]+\\.js$`);
const SHARED_FILE = /\/__common-[0-9a-f]+\.js$/;

/** Holds back the files that match until the returned function is called. */
async function holdBack(page: Page, held: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(held, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('a screen whose code comes late or not at all', () => {
  test.use({ serviceWorkers: 'block' });

  test('the first screen comes without the code the later screens share, or the record code', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="welcome-screen"]')) return;
        observer.disconnect();
        (window as unknown as { welcomeAt: number }).welcomeAt = performance.now();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await waitForStartScreen(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const { welcomeAt, later } = await page.evaluate(() => ({
      welcomeAt: (window as unknown as { welcomeAt: number }).welcomeAt,
      later: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/(__common|recordSupportCode)-[0-9a-f]+\.js$/.test(entry.name))
        .map(
          (entry) => [entry.name.replace(/^.*\/|-[0-9a-f]+\.js$/g, ''), entry.startTime] as const,
        ),
    }));
    expect(later.map(([name]) => name).sort()).toEqual(['__common', 'recordSupportCode']);
    for (const [, startTime] of later) expect(startTime).toBeGreaterThan(welcomeAt);
  });

  for (const address of ['/history', '/details?id=demo-obs-2', '/step2']) {
    test(`a start on ${address} goes from the loading screen straight to that screen`, async ({
      page,
    }) => {
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { screensSeen: string[] }).screensSeen = seen;
        new MutationObserver(() => {
          for (const id of ['loading-screen', 'screen-loading', 'app-screen']) {
            const shown =
              id === 'app-screen'
                ? document.querySelector(
                    '[data-testid$="-screen"]:not([data-testid="loading-screen"])',
                  )
                : document.querySelector(`[data-testid="${id}"]`);
            if (shown && seen[seen.length - 1] !== id) seen.push(id);
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto('/');
      await waitForStartScreen(page);
      await page.goto(address);
      await expect(
        page.locator('[data-testid$="-screen"]:not([data-testid="loading-screen"])'),
      ).toBeVisible();
      const seen = await page.evaluate(
        () => (window as unknown as { screensSeen: string[] }).screensSeen,
      );
      expect(seen).toEqual(['loading-screen', 'app-screen']);
    });
  }

  test('its own code late: the page background, then a spinner, then the screen', async ({
    page,
  }) => {
    const release = await holdBack(page, screenFile('HomeScreen'));
    await page.goto('/');
    await waitForStartScreen(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page.getByTestId('screen-loading')).toBeVisible();
    await expect(page.getByTestId('screen-loading').getByLabel('Loading')).toBeVisible();
    release();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  });

  // The screen stack needs the shared code too: the welcome waits for it where it is, its
  // buttons as they were, and after a moment a bar along the top says that the app is loading.
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    test(`the shared code late, at ${width}x${height}: "Get Started" keeps its look, a loading bar shows, then the screen`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      const release = await holdBack(page, SHARED_FILE);
      await page.goto('/');
      await waitForStartScreen(page, { stack: false });
      const getStarted = page.getByRole('button', { name: 'Get Started' });
      // Past the entrance, so that the look compared is the button's own.
      await page.waitForTimeout(1100);
      const look = () =>
        getStarted.evaluate((button) => {
          const frame = button.parentElement!;
          const label = Array.from(button.querySelectorAll('div')).find(
            (node) => node.textContent === 'Get Started' && node.children.length === 0,
          )!;
          return {
            fill: getComputedStyle(frame).backgroundColor,
            label: getComputedStyle(label).color,
            opacity: getComputedStyle(frame.parentElement!).opacity,
            spinner: button.querySelector('[data-testid="custom-button-spinner"]') !== null,
            busy: button.getAttribute('aria-busy'),
            disabled: button.getAttribute('aria-disabled'),
          };
        });
      const before = await look();
      expect(before).toMatchObject({ fill: 'rgb(45, 140, 136)', label: 'rgb(255, 255, 255)' });
      await getStarted.click();
      expect(await look()).toEqual(before);
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      expect(await look()).toEqual(before);
      await page.screenshot({ path: `${SHOTS}/welcome-waiting-${width}.png` });
      await expect(page.getByTestId('welcome-screen')).toBeVisible();
      release();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
    });
  }

  test('a press begun on the welcome before the screen stack comes ends as a press', async ({
    page,
  }) => {
    const release = await holdBack(page, SHARED_FILE);
    await page.goto('/');
    await waitForStartScreen(page, { stack: false });
    await page.evaluate(() => {
      (document.querySelector('[data-testid="welcome-screen"]') as HTMLElement).dataset.first = '1';
    });
    const box = (await page.getByRole('button', { name: 'Get Started' }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    release();
    // The stack's code has come and run: it is held back from taking over under the pointer.
    await page.waitForFunction(() => '__rillmarkMessageBar' in globalThis);
    await page.waitForTimeout(300);
    await expect(page.locator('[data-testid="welcome-screen"][data-first="1"]')).toHaveCount(1);
    await page.mouse.up();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  for (const [which, held] of [
    ['its own code', screenFile('HistoryScreen')],
    ['the shared code', SHARED_FILE],
  ] as const) {
    test(`${which} not at all: says so and fetches again on "Try Again"`, async ({ page }) => {
      const errors = watchPageErrors(page);
      let reachable = false;
      await page.route(held, (route) =>
        reachable ? route.continue() : route.abort('internetdisconnected'),
      );
      await page.goto('/history');
      await expect(page.getByText('This screen could not be opened')).toBeVisible();
      reachable = true;
      await page.getByRole('button', { name: 'Try Again' }).click();
      await expect(page.getByTestId('history-screen')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
