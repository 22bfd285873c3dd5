import { DestroyRef } from '@angular/core';

// Left for the screens that still wait for a task; start-up's own splitting is in ./start-up.
export { inOwnTask as nextTask } from './start-up';

/**
 * Runs `task` in a task of its own after the current one, unless `destroyRef` is destroyed
 * first. What can wait that long (a screen's requests, an answer already in) is kept out of
 * the task that builds the screen: on a slow phone the two together make one long task, and
 * a tap waits for all of it.
 */
export function inNextTask(destroyRef: DestroyRef, task: () => void): void {
  const timer = setTimeout(() => {
    callOff();
    task();
  });
  const callOff = destroyRef.onDestroy(() => clearTimeout(timer));
}
