import type { DataOf, ExtrasOf, ParamsOf, Wire } from '../../wire';
import type { CallName } from '../../wire/calls';
import type { Api, CallArgs } from './api';
import { transportFailure } from '../platform/types';
import type { CallOutcome } from './pageContent';
import type { ResponseEnvelope } from './types';

/** The envelope of a catalogue call's reply, typed after the call. */
export type Envelope<K extends CallName> = ResponseEnvelope<DataOf<Wire[K]>> & Partial<ExtrasOf<Wire[K]>>;

/**
 * Sends one call of the catalogue and gives its envelope, or nothing when no reply came.
 * The request layer has already told the member about a call that got no reply, so a
 * screen only decides what an envelope means.
 */
export type CallFn = <K extends CallName>(name: K, ...args: CallArgs<ParamsOf<Wire[K]>>) => Promise<Envelope<K> | undefined>;

/** `heard` is told how each call ended: answered by the server, by a kept reply, or not at all. */
export function createCall(api: Api, heard?: (name: CallName, outcome: CallOutcome) => void): CallFn {
  return async (name, ...args) => {
    const send = api[name] as (...a: unknown[]) => Promise<{ data: unknown; kept?: boolean }>;
    try {
      const reply = await send(...args);
      heard?.(name, reply.kept ? 'kept' : 'reply');
      return reply.data as never;
    } catch (err) {
      const failure = transportFailure(err);
      if (failure && failure !== 'aborted') heard?.(name, 'none');
      return undefined;
    }
  };
}

/**
 * "Latest reply wins" for a loader that may be asked again before its reply lands (on every
 * show, on a tap, from two handlers): each pass through the guard gives its value only while
 * no later pass has started, so a slow older reply never overwrites a newer one.
 */
export function latestReply(): <T>(pending: Promise<T | undefined>) => Promise<T | undefined> {
  let newest = 0;
  return async (pending) => {
    const mine = ++newest;
    const value = await pending;
    return mine === newest ? value : undefined;
  };
}

/**
 * "One at a time" for an action that creates or spends (an order, a payment, a withdrawal, a
 * claim, a draw): while one run is in flight, further runs are dropped, so a second tap during
 * a slow reply never makes a second order or a second payment.
 */
export type OneAtATime<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  /** True while a run is in flight. */
  readonly busy: boolean;
};

export function oneAtATime<A extends unknown[]>(action: (...args: A) => unknown): OneAtATime<A> {
  let running = false;
  const run = async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
  return Object.defineProperty(run, 'busy', { get: () => running }) as OneAtATime<A>;
}
