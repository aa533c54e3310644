import { expect, test, type Page } from '@playwright/test';

// The web app draws its own welcome first and hands over to the screen stack's welcome once
// that code has come (src/app/start/welcomeHandover.web.ts). The entrance must not show the seam:
// the banner fades in and slides up by a fifth of its height over 400 ms, at a constant rate
// from the first frame to the last, whichever welcome draws the frame.

const SHARED_FILE = /\/__common-[0-9a-f]+\.js$/;
const BANNER = 'Corvane × Tessaly Hackathon';

interface Frame {
  /** The frame's time (requestAnimationFrame's, the document's clock as the frame is made). */
  t: number;
  /** Which welcome drew it: 1 the first in the page, 2 the one that took its place. */
  welcome: number;
  opacity: number;
  offset: number;
  height: number;
}

test.use({ serviceWorkers: 'block' });

// A busy machine may take longer than the banner's 400 ms to bring the stack's code even when it
// is let come at once: such a run shows nothing about the seam, so it is made again on a fresh
// page, a few times at most.
const ATTEMPTS = 4;

/** Every frame of a start on the welcome, with the stack's code let come after the first. */
async function sampleStart(page: Page, cpu: number): Promise<Frame[]> {
  if (cpu > 1) {
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  // Every frame as it is drawn: which welcome is in the page, and the banner's computed
  // opacity, vertical offset and height. Read once the frame's animation callbacks have all run
  // and its layout is done, just before it is painted: a size observer's moment, made to come
  // every frame by a probe that changes size at each animation frame.
  await page.addInitScript((banner) => {
    const frames: unknown[] = [];
    (window as unknown as { frames_: unknown[] }).frames_ = frames;
    let welcomes = 0;
    let frameTime = 0;
    const sample = () => {
      const screen = document.querySelector<HTMLElement>('[data-testid="welcome-screen"]');
      const text = screen
        ? Array.from(screen.querySelectorAll('div')).find(
            (node) => node.children.length === 0 && node.textContent === banner,
          )
        : undefined;
      if (!screen || !text) return;
      if (!screen.dataset.welcome) screen.dataset.welcome = String(++welcomes);
      const box = text.parentElement!.parentElement!;
      const style = getComputedStyle(box);
      frames.push({
        t: frameTime,
        welcome: Number(screen.dataset.welcome),
        opacity: Number(style.opacity),
        offset: new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform).m42,
        height: box.offsetHeight,
      });
    };
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;left:0;top:0;height:1px;width:1px;visibility:hidden';
    new ResizeObserver(sample).observe(probe);
    const tick = (t: number) => {
      frameTime = t;
      probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
      requestAnimationFrame(tick);
    };
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.appendChild(probe);
      requestAnimationFrame(tick);
    });
  }, BANNER);

  // The stack's code is held back until the first welcome has drawn its first frame, then let
  // come at once, so that the swap falls within the banner's 400 ms.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(SHARED_FILE, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/');
  await page.waitForFunction(
    () => (window as unknown as { frames_: unknown[] }).frames_.length > 0,
    undefined,
    { polling: 'raf' },
  );
  release();
  await page.waitForFunction(() => '__rillmarkStackShown' in globalThis);
  await page.waitForTimeout(600);

  const sampled = await page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);
  // One sample per frame: the size observer may be called again in a frame whose layout it
  // changed.
  return sampled.filter((frame, i) => i === 0 || frame.t !== sampled[i - 1].t);
}

/** Where the stack's welcome took over, when that fell within the banner's entrance. */
function swapWithinEntrance(frames: readonly Frame[]): number | null {
  const swap = frames.findIndex((frame) => frame.welcome === 2);
  return swap > 0 && frames[swap - 1].opacity < 1 ? swap : null;
}

for (const cpu of [1, 4]) {
  test(`the banner enters smoothly through the swap of the two welcomes, early in its entrance (CPU ${cpu}× slower)`, async ({
    context,
  }) => {
    let frames: Frame[] = [];
    for (let attempt = 1; attempt <= ATTEMPTS; attempt += 1) {
      const page = await context.newPage();
      frames = await sampleStart(page, cpu);
      await page.close();
      if (swapWithinEntrance(frames) !== null) break;
    }
    expect(swapWithinEntrance(frames), 'the swap fell within the banner’s entrance').not.toBeNull();

    const report = frames.map(
      (frame) =>
        `${(frame.t - frames[0].t).toFixed(1)} ms, welcome ${frame.welcome}: opacity ${frame.opacity.toFixed(4)}, offset ${frame.offset.toFixed(2)}`,
    );
    // The moment the entrance started, read from its first frame under way: the browser starts
    // it once the first welcome is on the screen, which on a slow phone may be some frames after
    // the page first laid it out (it is not seen until then).
    const first = frames.findIndex((frame) => frame.opacity > 0);
    expect(first, 'the banner came in').toBeGreaterThanOrEqual(0);
    expect(frames[first].welcome, 'the first welcome started the entrance').toBe(1);
    const start = frames[first].t - frames[first].opacity * 400;
    for (const [i, frame] of frames.entries()) {
      const where = `frame ${i}: ${report[i]}`;
      // At a constant rate from that moment, in every frame, whichever welcome draws it.
      const due = Math.min(1, Math.max(0, (frame.t - start) / 400));
      expect(Math.abs(frame.opacity - due), `${where}, due ${due.toFixed(4)}`).toBeLessThan(0.01);
      // The slide and the fade are one movement: a fifth of the height left for what is left
      // (where the banner is not seen at all, its place does not matter).
      if (frame.opacity > 0) {
        expect(
          Math.abs(frame.offset - (1 - frame.opacity) * 0.2 * frame.height),
          where,
        ).toBeLessThan(0.5);
      }
      if (i === 0) continue;
      const before = frames[i - 1];
      // Never back.
      expect(frame.opacity, where).toBeGreaterThanOrEqual(before.opacity);
      if (before.opacity > 0) expect(frame.offset, where).toBeLessThanOrEqual(before.offset + 0.01);
    }
    expect(frames.at(-1)).toMatchObject({ opacity: 1, offset: 0 });
  });
}
