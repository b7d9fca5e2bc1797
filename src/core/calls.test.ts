import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok } from '../testing/harness';
import { TransportError } from '../platform/types';
import { createCall, latestReply, oneAtATime } from './calls';

/** A promise with its resolver outside, to land replies in any order. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('call', () => {
  it.each([
    ['a reply gives its envelope', ok([{ id: 1 }]), { code: 1, msg: '', data: [{ id: 1 }] }],
    ['a refusal gives its envelope too', fail('不行'), { code: 0, msg: '不行', data: null }],
    ['no reply gives nothing', new TransportError('offline', 'network'), undefined],
  ])('%s', async (_case, reply, expected) => {
    const app = createTestApp({ replies: { '/index/getBannerList': reply } });
    const call = createCall(app.api);
    expect(await call('getBannerAPI', { type: 1 })).toEqual(expected);
  });
});

describe('latestReply', () => {
  it('drops a reply that lands after a later call was sent', async () => {
    const latest = latestReply();
    const first = deferred<string>();
    const second = deferred<string>();
    const a = latest(first.promise);
    const b = latest(second.promise);
    second.resolve('new');
    first.resolve('old');
    expect(await b).toBe('new');
    expect(await a).toBeUndefined();
  });
});

describe('oneAtATime', () => {
  it('drops runs while one is in flight, and runs again once it has ended, even by failing', async () => {
    const runs: number[] = [];
    let pending = deferred<void>();
    const act = oneAtATime(async (n: number) => {
      runs.push(n);
      await pending.promise;
      if (n === 3) throw new Error('refused');
    });
    const first = act(1);
    expect(act.busy).toBe(true);
    await act(2);
    pending.resolve();
    await first;
    pending = deferred<void>();
    const third = act(3);
    pending.resolve();
    await expect(third).rejects.toThrow('refused');
    pending = deferred<void>();
    const fourth = act(4);
    pending.resolve();
    await fourth;
    expect(act.busy).toBe(false);
    expect(runs).toEqual([1, 3, 4]);
  });
});
