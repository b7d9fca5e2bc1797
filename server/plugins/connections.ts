import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { fail, MSG } from '../envelope';
import { NOSNIFF } from './errors';

/** How many sockets the sandbox holds open at once. */
export interface ConnectionLimits {
  /** From one address: a browser opens six per host, and many phones may share one address. */
  perAddress: number;
  /** From everyone together, well below the process's file limit. */
  total: number;
}

/**
 * 1024 in all, well below the usual file limit of 4096 per process; one
 * address holds at most a sixteenth of it (64: ten browsers behind one NAT at
 * six each), so the total is only reached by sixteen or more addresses, and then
 * the idle sockets of the greediest address make room.
 */
export const CONNECTION_LIMITS: ConnectionLimits = { perAddress: 64, total: 1024 };

/** The limits with the given parts; a total given alone brings its own sixteenth per address. */
export function connectionLimits(given: Partial<ConnectionLimits> = {}): ConnectionLimits {
  const total = given.total ?? CONNECTION_LIMITS.total;
  const perAddress = given.perAddress ?? (given.total === undefined ? CONNECTION_LIMITS.perAddress : Math.max(1, Math.floor(total / 16)));
  return { perAddress, total };
}

/** A plain answer on the bare socket: past the cap no request is read at all. */
function refusal(): string {
  const body = JSON.stringify(fail(MSG.tooManyConnections));
  return [
    'HTTP/1.1 503 Service Unavailable',
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    `X-Content-Type-Options: ${NOSNIFF['X-Content-Type-Options']}`,
    'Retry-After: 5',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** What the cap knows of one open socket. */
interface Held {
  address: string;
  /** Requests read and not yet answered. */
  inFlight: number;
  /** When it last had nothing to do: connected, or its last reply finished. */
  idleSince: number;
  released: boolean;
}

/**
 * Caps the open sockets per address and overall, so one client holding
 * many idle connections cannot starve the others. A socket over its address's
 * share is answered 503 with the envelope and closed before HTTP reads it. At
 * the total, a newcomer is let in by closing the longest-idle socket (one
 * that never sent a request counts) of the address holding the most; only
 * when every socket of that address is busy with a request is it refused.
 */
export function installConnectionLimits(app: FastifyInstance, limits: ConnectionLimits = CONNECTION_LIMITS): void {
  const byAddress = new Map<string, Set<Socket>>();
  const held = new WeakMap<Socket, Held>();
  let total = 0;

  const release = (socket: Socket) => {
    const state = held.get(socket);
    if (!state || state.released) return;
    state.released = true;
    total -= 1;
    const sockets = byAddress.get(state.address);
    sockets?.delete(socket);
    if (sockets?.size === 0) byAddress.delete(state.address);
  };

  /** Closes the longest-idle socket of the address holding the most; false when it has none idle. */
  const makeRoom = (): boolean => {
    let greediest: Set<Socket> | undefined;
    for (const sockets of byAddress.values()) if (!greediest || sockets.size > greediest.size) greediest = sockets;
    let oldest: Socket | undefined;
    let oldestSince = Infinity;
    for (const socket of greediest ?? []) {
      const state = held.get(socket)!;
      if (state.inFlight === 0 && state.idleSince < oldestSince) [oldest, oldestSince] = [socket, state.idleSince];
    }
    if (!oldest) return false;
    release(oldest);
    oldest.destroy();
    return true;
  };

  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = byAddress.get(address)?.size ?? 0;
    if (mine >= limits.perAddress || (total >= limits.total && !makeRoom())) {
      // Nothing of this socket reaches the HTTP parser: its data is dropped and it is closed once the answer is out.
      socket.pause();
      socket.end(refusal());
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    held.set(socket, { address, inFlight: 0, idleSince: performance.now(), released: false });
    if (!byAddress.has(address)) byAddress.set(address, new Set());
    byAddress.get(address)!.add(socket);
    total += 1;
    socket.once('close', () => release(socket));
  });

  app.server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const state = held.get(request.socket);
    if (!state) return;
    state.inFlight += 1;
    response.once('close', () => {
      state.inFlight -= 1;
      state.idleSince = performance.now();
    });
  });
}
