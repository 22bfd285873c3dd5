import { whenIdle } from '../../platform/start-up';

/** Lower case, accents removed, runs of white space as one space: the form both sides are compared in. */
export function normalizeSearchText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

interface KeyCache {
  label: (item: never) => string;
  /** Complete, or being made while the page is idle. */
  keys: string[];
  done: boolean;
}

// Lists are loaded once and handed to every form opened afterwards: their keys are made once.
const cache = new WeakMap<readonly unknown[], KeyCache>();

function entry<T>(items: readonly T[], label: (item: T) => string): KeyCache {
  let found = cache.get(items);
  if (!found || found.label !== label) {
    found = { label, keys: [], done: false };
    cache.set(items, found);
  }
  return found;
}

/** Makes keys up to `end` (exclusive); true once all of them are made. */
function makeKeys<T>(
  items: readonly T[],
  label: (item: T) => string,
  made: KeyCache,
  end: number,
): boolean {
  const keys = made.keys;
  for (let i = keys.length; i < end; i++) keys.push(normalizeSearchText(label(items[i]) ?? ''));
  made.done = keys.length >= items.length;
  return made.done;
}

/** The normalised search text of every item, in item order. */
export function searchKeys<T>(items: readonly T[], label: (item: T) => string): readonly string[] {
  const made = entry(items, label);
  if (!made.done) makeKeys(items, label, made, items.length);
  return made.keys;
}

/** Items whose keys are made in one idle slice: a few milliseconds on a slow phone. */
const SLICE = 500;
/** The longest a slice waits for an idle moment (or, without idle callbacks, at all). */
const IDLE_WAIT = 50;

/**
 * Makes the keys of a list in short slices while the page is idle, so that opening its
 * picker finds them ready; a picker opened before they are all made finishes them itself.
 */
export function prepareSearchKeys<T>(items: readonly T[], label: (item: T) => string): void {
  const made = entry(items, label);
  if (made.done) return;
  const step = (deadline?: IdleDeadline) => {
    // Replaced meanwhile by keys for another label: those have their own preparation.
    if (cache.get(items) !== made) return;
    do {
      if (makeKeys(items, label, made, Math.min(made.keys.length + SLICE, items.length))) return;
    } while (deadline && deadline.timeRemaining() > 4);
    whenIdle(step, IDLE_WAIT);
  };
  whenIdle(step, IDLE_WAIT);
}

/**
 * Positions of the items whose key contains the query anywhere (case and accents
 * ignored). A plain loop: thousands of keys are filtered well within one frame.
 */
export function matchingPositions(keys: readonly string[], query: string): number[] {
  const wanted = normalizeSearchText(query);
  const found: number[] = [];
  for (let i = 0; i < keys.length; i++) {
    if (keys[i].includes(wanted)) found.push(i);
  }
  return found;
}
