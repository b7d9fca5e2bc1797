import type { FastifyError, FastifyRequest } from 'fastify';
import { MSG } from '../envelope';

/** The parts of a JSON schema this check reads. */
interface Schema {
  type?: string | string[];
  anyOf?: Schema[];
  const?: unknown;
  properties?: Record<string, Schema>;
  items?: Schema;
}

/**
 * The JSON types a schema takes; "whole" when its numbers are whole numbers
 * only (integers, or whole-number constants such as a status 1, 2 or 3).
 */
function kindsOf(schema: Schema): Set<string> {
  const kinds = new Set<string>();
  let fractions = false;
  const add = (s: Schema) => {
    const types = typeof s.type === 'string' ? [s.type] : Array.isArray(s.type) ? s.type : [];
    types.forEach((t) => kinds.add(t));
    if (!types.length && 'const' in s) kinds.add(s.const === null ? 'null' : typeof s.const);
    if (Number.isInteger(s.const)) kinds.add('integer');
    else if (types.includes('number')) fractions = true;
    s.anyOf?.forEach(add);
  };
  add(schema);
  if (kinds.has('integer') && !fractions) kinds.add('whole');
  if (kinds.has('integer')) kinds.add('number');
  return kinds;
}

/** Whether a text reaches the call as it was sent: the validator tries a union's branches in order. */
function takesTextAsIs(schema: Schema): boolean {
  if (schema.anyOf?.length) return takesTextAsIs(schema.anyOf[0]!);
  return kindsOf(schema).has('string');
}

/** A number as people and clients write it: digits, a sign, a decimal point. */
const PLAIN_NUMBER = /^-?\d+(?:\.\d+)?$/;
/** A whole number as text: digits and a sign only ("1.0" is no whole number here). */
const PLAIN_WHOLE = /^-?\d+$/;

/**
 * Where a value would be read loosely by the validator, which turns texts
 * such as "0x10", "1e2", " 7", "1.0" (for a whole number) or "Infinity" into numbers and `true` or null
 * into numbers or texts, and unwraps ["a"] into "a". Such values are refused instead: a number must be
 * written as plain digits, and a boolean or null goes only where one belongs.
 * Gives the path of the first such value, or null.
 */
export function looseValue(schema: Schema, value: unknown, path = ''): string | null {
  const kinds = kindsOf(schema);
  if (kinds.size === 0) return null;
  if (typeof value === 'string') {
    const numeric = value.trim() !== '' && !Number.isNaN(Number(value));
    const plain = kinds.has('whole') ? PLAIN_WHOLE : PLAIN_NUMBER;
    return kinds.has('number') && !takesTextAsIs(schema) && numeric && !plain.test(value) ? path || '/' : null;
  }
  // A fraction where a whole number belongs would be turned into text by the validator's other branch.
  if (typeof value === 'number') return kinds.has('whole') && !Number.isInteger(value) ? path || '/' : null;
  if (typeof value === 'boolean' || value === null) return kinds.has(value === null ? 'null' : 'boolean') ? null : path || '/';
  const branches = [schema, ...(schema.anyOf ?? [])];
  if (Array.isArray(value)) {
    // The validator would unwrap a one-item list into the value it holds.
    if (!kinds.has('array')) return path || '/';
    const items = branches.find((s) => s.items)?.items;
    for (const [i, item] of value.entries()) {
      const found = items ? looseValue(items, item, `${path}/${i}`) : null;
      if (found) return found;
    }
    return null;
  }
  if (typeof value === 'object') {
    const properties = branches.find((s) => s.properties)?.properties ?? {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      const found = properties[key] ? looseValue(properties[key], item, `${path}/${key}`) : null;
      if (found) return found;
    }
  }
  return null;
}

/** preValidation of a call: refuses loosely written numbers and misplaced booleans with "参数错误". */
export function strictParams(schema: Schema, source: 'query' | 'body' | 'params') {
  return async function refuseLooseValues(request: FastifyRequest): Promise<void> {
    const params = request[source];
    if (params && typeof params === 'object' && looseValue(schema, params) !== null) {
      const error = new Error(MSG.badParams) as FastifyError;
      error.statusCode = 400;
      throw error;
    }
  };
}
