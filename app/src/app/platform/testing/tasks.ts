import { vi } from 'vitest';

/**
 * Holds every task queued with setTimeout from now on, to be run one at a time by hand with
 * `run()`; `vi.restoreAllMocks()` gives the timers back.
 */
export function tasksByHand() {
  const queued: (() => void)[] = [];
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((task: () => void) => {
    queued.push(task);
    return 0;
  }) as unknown as typeof setTimeout);
  return {
    queued,
    /** Runs the oldest task held, then lets the promises it settled run on. */
    async run(): Promise<void> {
      queued.shift()!();
      await settle();
    },
  };
}

/** Lets chained promise callbacks run, without giving up the current task. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
