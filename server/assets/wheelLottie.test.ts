import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSETS_DIR } from '../app';
import { WHEEL_ANIMATIONS } from './wheelLottie';

/** Every keyframe time found anywhere in an animation. */
function keyTimes(node: unknown, out: number[] = []): number[] {
  if (Array.isArray(node)) node.forEach((n) => keyTimes(n, out));
  else if (node && typeof node === 'object') {
    const o = node as Record<string, unknown>;
    if (o.a === 1 && Array.isArray(o.k)) for (const k of o.k as { t: number }[]) out.push(k.t);
    Object.values(o).forEach((v) => keyTimes(v, out));
  }
  return out;
}

describe.each(WHEEL_ANIMATIONS)('the wheel animation %s', (file, draw) => {
  const committed = readFileSync(join(ASSETS_DIR, file), 'utf8');
  const anim = JSON.parse(committed);

  it('is committed as the generator draws it, and small', () => {
    expect(committed).toBe(JSON.stringify(draw()));
    expect(committed.length).toBeLessThan(20 * 1024);
  });

  it('plays once in at most two seconds, with every keyframe inside its frames', () => {
    expect(anim).toMatchObject({ v: expect.stringMatching(/^5\.7\./), fr: 30, ip: 0, w: 750, h: 750 });
    expect(anim.op / anim.fr).toBeLessThanOrEqual(2);
    for (const layer of anim.layers) {
      expect([layer.ty, layer.ip, layer.op]).toEqual([4, 0, anim.op]);
      for (const group of layer.shapes) expect(group.it.at(-1).ty).toBe('tr');
    }
    const times = keyTimes(anim);
    expect(times.length).toBeGreaterThan(0);
    expect(Math.max(...times)).toBeLessThan(anim.op);
  });
});
