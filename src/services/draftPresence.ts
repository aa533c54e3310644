/**
 * Which assessments in progress are open in another tab of the web app, so that a fresh start
 * never offers one that another tab is still working on. A tab holds a Web Lock named after
 * each draft it works on; the browser lets go of it when the tab closes, crashes or is
 * discarded, and a frozen background tab keeps it. The phone app is one window, and where the
 * browser has no Web Locks (a page not served over a secure origin) no draft counts as open
 * elsewhere.
 */
export interface DraftPresence {
  /** This tab works on the draft of `key`. */
  hold(key: string): void;
  /** This tab no longer works on it. */
  release(key: string): void;
  /** The keys among `keys` that another tab holds; none when that cannot be told. */
  heldElsewhere(keys: readonly string[]): Promise<Set<string>>;
}

const DRAFT_LOCK_PREFIX = 'rillmark_draft.';

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<void>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks !== undefined && typeof locks.request === 'function' ? locks : null;
}

/** Nobody else: the phone app, and browsers without Web Locks. */
export const alonePresence: DraftPresence = {
  hold: () => undefined,
  release: () => undefined,
  heldElsewhere: async () => new Set(),
};

function webLocksPresence(locks: LockManagerLike, prefix: string): DraftPresence {
  // Each lock is held until its hold's promise is settled.
  const holds = new Map<string, { release: () => void; granted: boolean }>();
  return {
    hold(key) {
      if (holds.has(key)) return;
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const hold = { release, granted: false };
      holds.set(key, hold);
      // A lock another tab holds (a tab copied with its address) is granted here only once
      // that tab lets go; until then this tab does not count it as its own.
      locks
        .request(prefix + key, () => {
          hold.granted = holds.get(key) === hold;
          return released;
        })
        .catch(() => undefined);
    },
    release(key) {
      holds.get(key)?.release();
      holds.delete(key);
    },
    async heldElsewhere(keys) {
      try {
        const { held = [] } = await locks.query();
        const names = new Set(held.map((lock) => lock.name));
        return new Set(
          keys.filter((key) => holds.get(key)?.granted !== true && names.has(prefix + key)),
        );
      } catch {
        return new Set();
      }
    },
  };
}

/**
 * The presence this platform can tell, of drafts by their keys, or of anything else a tab
 * holds under another prefix (the photos whose removal it can still undo).
 */
export function devicePresence(prefix: string = DRAFT_LOCK_PREFIX): DraftPresence {
  const locks = lockManager();
  return locks === null ? alonePresence : webLocksPresence(locks, prefix);
}
