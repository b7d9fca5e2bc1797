import {
  Type,
  type Static,
  type TInteger,
  type TNull,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnion,
} from 'typebox';
import type { CallRoute } from './calls';

/** Identifiers travel as the sender holds them: a number or a text. */
export const Id = Type.Union([Type.Integer(), Type.String()]);
/** Numbers, amounts and counts may also arrive as numeric texts. */
export const Num = Type.Union([Type.Number(), Type.String()]);
/** A count of pieces: a whole number, or its digits as text. */
export const Count = Type.Union([Type.Integer(), Type.String()]);
export const Text = Type.String();
/** An optional text; the client sends "" when the caller leaves it out (see `blank` of the route). */
export const Blank = Type.Optional(Type.String());
export const ZeroOne = Type.Union([Type.Literal(0), Type.Literal(1)]);
/** A call without parameters: an empty record. */
export const NoParams = Type.Object({});
/** A reply whose `data` no screen reads (only `code` and `msg`). */
export const Anything = Type.Unknown();

/** Bounds of every paged list: a page past 10 000 or of more than 100 rows is no list a screen shows. */
export const PAGE_BOUNDS = { maxPage: 10_000, maxSize: 100, maxSearch: 50 } as const;
/** Page numbers count from 1; page sizes are positive. */
export const PageNo = Type.Integer({ minimum: 1, maximum: PAGE_BOUNDS.maxPage });
export const PageSize = Type.Integer({ minimum: 1, maximum: PAGE_BOUNDS.maxSize });
/** A search text typed into a list's search field; "" or absent for none. */
export const SearchText = Type.Optional(Type.String({ maxLength: PAGE_BOUNDS.maxSearch }));

export interface CallSchemas {
  readonly params: TSchema;
  readonly data: TSchema;
  /** Lists a few replies carry beside `data`. */
  readonly extras?: TProperties;
}

export type WireCall = CallRoute & CallSchemas & { readonly reply: TObject };

/**
 * The whole reply envelope of a call: `data` is null on a refusal, and the
 * extras may be missing then too.
 */
export type EnvelopeSchema<D extends TSchema, X extends TProperties> = TObject<
  { code: TInteger; msg: TString; data: TUnion<[D, TNull]> } & { [K in keyof X]: TOptional<X[K]> }
>;

export function envelope<D extends TSchema, X extends TProperties = Record<never, TSchema>>(data: D, extras?: X): EnvelopeSchema<D, X> {
  const beside = Object.fromEntries(Object.entries(extras ?? {}).map(([k, v]) => [k, Type.Optional(v)]));
  return Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Union([data, Type.Null()]),
    ...beside,
  }) as unknown as EnvelopeSchema<D, X>;
}

type ExtrasSchema<S extends CallSchemas> = S['extras'] extends TProperties ? S['extras'] : Record<never, TSchema>;

/**
 * A parameter record that admits the fields it lists and no other, so a
 * client that sends one more is refused rather than silently served; each
 * member of a union and every record inside (the entries of a list) is
 * closed the same way.
 */
export function closed<T extends TSchema>(schema: T): T {
  const s = schema as { anyOf?: TSchema[]; type?: unknown; properties?: Record<string, TSchema>; items?: TSchema };
  if (s.anyOf) return withField(schema, 'anyOf', s.anyOf.map(closed));
  if (s.type === 'array' && s.items) return withField(schema, 'items', closed(s.items));
  if (s.type !== 'object') return schema;
  const properties = Object.fromEntries(Object.entries(s.properties ?? {}).map(([k, v]) => [k, closed(v)]));
  return withField(withField(schema, 'properties', properties), 'additionalProperties', false);
}

/** A copy with one more field, keeping the schema library's own hidden markers. */
function withField<T extends TSchema>(schema: T, key: string, value: unknown): T {
  const copy = Object.defineProperties({}, Object.getOwnPropertyDescriptors(schema)) as T;
  Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
  return copy;
}

/** One catalogue entry: where the call goes (from `calls.ts`) and what travels. */
export function call<R extends CallRoute, S extends CallSchemas>(route: R, schemas: S) {
  return { ...route, ...schemas, params: closed(schemas.params), reply: envelope(schemas.data, schemas.extras) } as R &
    S & { reply: EnvelopeSchema<S['data'], ExtrasSchema<S>> };
}

/** The parameters of a call, as the caller passes them. */
export type ParamsOf<C extends CallSchemas> = Static<C['params']>;
/** The `data` of a call's reply. */
export type DataOf<C extends CallSchemas> = Static<C['data']>;
/** The lists beside `data`. */
export type ExtrasOf<C extends CallSchemas> = C['extras'] extends TProperties ? Static<TObject<C['extras']>> : object;
