import { useEffect, useState } from 'react';

// When the screen stack's welcome takes the place of the root's own, what the user was doing
// with the old one must not be lost with it. The button that had the keyboard focus is gone:
// the browser would put the focus back on the page, and the next Tab would start again from the
// top, so the root notes the focused control's name before the swap and focuses the control of
// that name after it. A press begun on the old screen would end on the new one, where no press
// began, and do nothing: the swap waits until the pointer is up and its click has been handled.

const CONTROLS = '[role="button"], a[href], button, input, textarea, select';

function nameOf(element: Element): string | null {
  const name = element.getAttribute('aria-label') ?? element.textContent;
  return name?.trim() || null;
}

/** The name of the focused control, or null when the focus is on the page itself. */
export function focusedControlName(): string | null {
  if (typeof document === 'undefined') return null;
  const focused = document.activeElement;
  if (!focused || focused === document.body || !focused.matches(CONTROLS)) return null;
  return nameOf(focused);
}

/** Gives the focus to the control of that name, if there is one and nothing else took it. */
export function focusControlNamed(name: string): void {
  if (typeof document === 'undefined') return;
  if (document.activeElement && document.activeElement !== document.body) return;
  const control = Array.from(document.querySelectorAll<HTMLElement>(CONTROLS)).find(
    (element) => nameOf(element) === name,
  );
  control?.focus();
}

/**
 * Whether a pointer is down on the page, or its click is still to be handled. Followed only
 * while `watching`: once the swap is over, a tap must not draw the whole app again.
 */
export function usePressUnderWay(watching: boolean): boolean {
  const [underWay, setUnderWay] = useState(false);
  useEffect(() => {
    if (!watching || typeof window === 'undefined') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const down = () => {
      clearTimeout(timer);
      setUnderWay(true);
    };
    // The click comes after the pointer is up, in the same task: a timer runs after it.
    const up = () => {
      clearTimeout(timer);
      timer = setTimeout(() => setUnderWay(false), 0);
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
  }, [watching]);
  return underWay;
}
