/** Runs a task once the page is idle (or after `timeout` ms at the latest). */
export function whenIdle(task: () => void, timeout = 2000): void {
  if ('requestIdleCallback' in globalThis) requestIdleCallback(task, { timeout });
  else setTimeout(task, Math.min(timeout, 500));
}
