/** Lets chained promise callbacks run, without giving up the current task. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
