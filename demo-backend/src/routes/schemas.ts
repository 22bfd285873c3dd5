// Query schemas shared by several resources.

import { PAGE_SIZE_MAX } from '../config.ts';

/**
 * Digits only, without dashes; the anchors make the length exactly eleven.
 */
export const CUIL = { type: 'string', pattern: '^[0-9]{11}$' } as const;
/**
 * The upper limit is the largest signed 32-bit integer.
 */
export const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

export const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: ID },
} as const;

export const cuilQuery = {
  type: 'object',
  required: ['cuil'],
  properties: { cuil: CUIL },
} as const;

/**
 * Spread into cuilPageQuery below. Pages count from 0, and the defaults give the first 15 rows.
 */
export const pageProperties = {
  page: { type: 'integer', minimum: 0, maximum: 100000, default: 0 },
  numPerPage: { type: 'integer', minimum: 1, maximum: PAGE_SIZE_MAX, default: 15 },
} as const;

export const cuilPageQuery = {
  type: 'object',
  required: ['cuil'],
  properties: { cuil: CUIL, ...pageProperties },
} as const;

/**
 * Both fields are required here because the schema defaults fill them in.
 */
export interface PageQuery {
  page: number;
  numPerPage: number;
}
