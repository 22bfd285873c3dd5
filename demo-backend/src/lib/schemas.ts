// Schema pieces shared by the routes. Each is a TypeBox schema, so a route's schema is also the
// type of what its handler receives.
//
// A field the agent fills in carries its `title`: the words the agent knows it by, with the article
// ("El nombre"). A refusal of that field names it so, never by the field's own name.

import { Type, type SchemaOptions, type Static, type TSchema } from '@sinclair/typebox';
import { PAGE_SIZE_MAX } from '../config.ts';

export { Type, type Static };

/**
 * The schema, or null. One `type` list rather than `anyOf`, so that a refusal names the expected
 * kind plainly and ajv never tries (and half-strips) two branches.
 */
export function Nullable<T extends TSchema>(schema: T) {
  const { type } = schema as { type?: string | string[] };
  if (typeof type !== 'string') throw new Error('Nullable takes a schema of one type');
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
}

/** One of a few texts, as a plain `enum`, so that a refusal lists them. */
export const OneOf = <const T extends readonly string[]>(values: T, options: SchemaOptions = {}) =>
  Type.Unsafe<T[number]>({ ...options, type: 'string', enum: values });

/** A text or a whole number: identifiers that some clients send as digits, others as numbers. */
export const TextOrInteger = (options: SchemaOptions & { maxLength?: number } = {}) =>
  Type.Unsafe<string | number>({ ...options, type: ['string', 'integer'] });

export const NullableTextOrInteger = (options: SchemaOptions & { maxLength?: number } = {}) =>
  Type.Unsafe<string | number | null>({ ...options, type: ['string', 'integer', 'null'] });

/** An optional text of at most `max` characters, which may also come as null. */
export const OptionalText = (max: number, title?: string) =>
  Type.Optional(Nullable(Type.String({ maxLength: max, ...(title ? { title } : {}) })));

export const OptionalInteger = (options: SchemaOptions & { minimum?: number; maximum?: number } = {}) =>
  Type.Optional(Nullable(Type.Integer(options)));

/** A reference to a catalogue record by its id; whatever else the record carries is dropped. */
export const Ref = Nullable(Type.Object({ id: Type.Optional(Type.Integer()) }, { additionalProperties: false }));

export const Cuil = Type.String({ pattern: '^[0-9]{11}$' });
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const IdQuery = Type.Object({ id: Id });
export const CuilQuery = Type.Object({ cuil: Cuil });

export const PageProperties = {
  page: Type.Integer({ minimum: 0, maximum: 100000, default: 0 }),
  numPerPage: Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX, default: 15 }),
};
export const PageQuery = Type.Object(PageProperties);
export type PageQuery = Static<typeof PageQuery>;

export const CuilPageQuery = Type.Object({ cuil: Cuil, ...PageProperties });
