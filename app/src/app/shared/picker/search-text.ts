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
  keys: readonly string[];
}

// Lists are loaded once and handed to every form opened afterwards: their keys are made once.
const cache = new WeakMap<readonly unknown[], KeyCache>();

/** The normalised search text of every item, in item order. */
export function searchKeys<T>(items: readonly T[], label: (item: T) => string): readonly string[] {
  const cached = cache.get(items);
  if (cached && cached.label === label) return cached.keys;
  const keys = items.map((item) => normalizeSearchText(label(item) ?? ''));
  cache.set(items, { label, keys });
  return keys;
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
