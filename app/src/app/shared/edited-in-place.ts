import type { CreateSignalOptions } from '@angular/core';

/**
 * Options of a signal holding records that are edited in place (the same objects, as the
 * behaviour requires): setting it again with what it holds, after the edit, tells its readers.
 */
export const EDITED_IN_PLACE: CreateSignalOptions<unknown> = { equal: () => false };
