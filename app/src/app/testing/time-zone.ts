function env(): Record<string, string | undefined> {
  return (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process
    .env;
}

/** Puts the process in another time zone (Node rereads TZ on assignment); returns the undo. */
export function setTimeZone(zone: string): () => void {
  const before = env()['TZ'];
  env()['TZ'] = zone;
  return () => {
    if (before === undefined) delete env()['TZ'];
    else env()['TZ'] = before;
  };
}

/** Runs a block with the process in another time zone. */
export function withTimeZone<T>(zone: string, run: () => T): T {
  const restore = setTimeZone(zone);
  try {
    return run();
  } finally {
    restore();
  }
}
