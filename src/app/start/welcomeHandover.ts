// On the phones the root never swaps one welcome for another (see welcomeHandover.web.ts).

/** The name of the control that has the keyboard focus: none here. */
export function focusedControlName(): string | null {
  return null;
}

/** Gives the focus to the control of that name: nothing to do here. */
export function focusControlNamed(_name: string): void {}

/** Whether a press is under way on the page: never held back for here. */
export function usePressUnderWay(_watching: boolean): boolean {
  return false;
}
