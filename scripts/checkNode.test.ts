/*
 * Checks `refusal` by its returned text alone; importing the module exits nothing, because its
 * command part runs only when Node starts that script directly.
 */
import { describe, expect, it } from 'vitest';
import { refusal } from './checkNode.mjs';

describe('the Node version check', () => {
  // An expected `undefined` means the version is accepted. 21.0.0 passes on its major number, so
  // its minor 0 is never held against 19.
  it.each([
    ['20.19.0', '>=20.19', undefined],
    ['20.20.2', '>=20.19', undefined],
    ['22.1.0', '>=20.19', undefined],
    ['21.0.0', '>=20.19', undefined],
    ['20.19.5', '>=20.19.5', undefined],
    ['20.18.0', '>=20.19', 'This project needs Node 20.19 or newer (see .nvmrc); this is Node 20.18.0.'],
    ['20.18.3', '>=20.19', 'This project needs Node 20.19 or newer (see .nvmrc); this is Node 20.18.3.'],
    ['18.20.0', '>=20.19', 'This project needs Node 20.19 or newer (see .nvmrc); this is Node 18.20.0.'],
    ['20.19.4', '>=20.19.5', 'This project needs Node 20.19.5 or newer (see .nvmrc); this is Node 20.19.4.'],
    // Compared as numbers, not as text: 20.9 is older than 20.19.
    ['20.9.0', '>=20.19', 'This project needs Node 20.19 or newer (see .nvmrc); this is Node 20.9.0.'],
  ])('Node %s against %s', (running, range, expected) => {
    expect(refusal(running, range)).toBe(expected);
  });

  it('refuses a range it cannot read rather than letting any Node through', () => {
    // `leastVersion` throws before any comparison, so even 20.19.0 fails here; the arrow function
    // lets `expect` catch the throw.
    expect(() => refusal('20.19.0', '^20.19')).toThrow(/engines.node/);
  });
});
