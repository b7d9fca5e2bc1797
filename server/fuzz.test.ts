import type { TObject, TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WIRE, type CallName } from '../wire';
import { loginToken, testApp } from './testing/fixtures';
import { signedInject } from './testing/signedInject';

/**
 * Every call, each parameter in turn given a hostile value, the rest a valid
 * one; then whole bodies of random junk. None may answer 5xx.
 */
const app = testApp();
let token = '';
beforeAll(async () => {
  token = await loginToken(app);
});
afterAll(() => app.close());

const HOSTILE: unknown[] = [
  '9223372036854775807',
  2 ** 63,
  '1'.padEnd(30, '9'),
  -(2 ** 53) - 2,
  1e308,
  -1,
  0,
  0.5,
  'Infinity',
  '-Infinity',
  'NaN',
  '0x10',
  '1e2',
  '',
  ' ',
  '%_%_\\',
  "' OR 1=1 --",
  '\u0000\u202E\u200B',
  'x'.repeat(50_000),
  '%'.repeat(5_000),
  true,
  null,
  [],
  [1, 2],
  {},
  { $gt: 0 },
  { __proto__: { admin: 1 } },
  '<script>alert(1)</script>',
  '../../etc/passwd',
];

/** A valid value of the schema, as close to the call's own as TypeBox makes it. */
function validParams(schema: TSchema): Record<string, unknown> {
  try {
    return Value.Create(schema) as Record<string, unknown>;
  } catch {
    return {};
  }
}

async function send(name: CallName, params: unknown) {
  const call = WIRE[name];
  const id =
    params && typeof params === 'object' && 'idField' in call && call.idField
      ? (params as Record<string, unknown>)[call.idField]
      : undefined;
  const path = 'idField' in call && call.idField ? `${call.path}${encodeURIComponent(String(id ?? ''))}` : call.path;
  if (call.method === 'GET') {
    const query = Object.fromEntries(
      Object.entries((params ?? {}) as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'string' ? v : (JSON.stringify(v) ?? '')]),
    );
    return signedInject(app, { path, method: 'GET', query, token });
  }
  return signedInject(app, { path, body: params === undefined ? '' : JSON.stringify(params), token });
}

/** A small fixed-seed generator, so a failure reproduces. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const NAMES = Object.keys(WIRE) as CallName[];

describe('fuzzing every call', () => {
  it.each(NAMES)('%s answers no 5xx to a hostile value in any parameter', async (name) => {
    const schema = WIRE[name].params as TObject;
    const valid = validParams(schema);
    const keys = [...new Set([...Object.keys(schema.properties ?? {}), 'extra'])];
    const faults: string[] = [];
    for (const key of keys) {
      for (const value of HOSTILE) {
        const reply = await send(name, { ...valid, [key]: value });
        if (reply.statusCode >= 500)
          faults.push(`${key}=${JSON.stringify(value)?.slice(0, 40)} → ${reply.statusCode} ${reply.body.slice(0, 80)}`);
        else expect(reply.json()).toHaveProperty('code');
      }
    }
    expect(faults).toEqual([]);
  });

  it('answers no 5xx to random bodies', async () => {
    const next = random(18);
    const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)]!;
    const faults: string[] = [];
    for (let i = 0; i < 400; i++) {
      const name = pick(NAMES);
      const schema = WIRE[name].params as TObject;
      const keys = Object.keys(schema.properties ?? {});
      const body = Object.fromEntries(keys.filter(() => next() < 0.7).map((key) => [key, pick(HOSTILE)]));
      const shape = pick([body, [body], 'junk', 42, null, undefined]);
      const reply = await send(name, shape);
      if (reply.statusCode >= 500) faults.push(`${name} ${JSON.stringify(shape)?.slice(0, 80)} → ${reply.statusCode}`);
    }
    expect(faults).toEqual([]);
  });
});
