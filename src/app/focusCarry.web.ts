// When the screen stack's welcome takes the place of the root's own, the button that had the
// keyboard focus is gone with the old screen: the browser would put the focus back on the page,
// and the next Tab would start again from the top. The root notes the focused control's name
// before the swap and gives the focus to the control of that name after it.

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
