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

export const CONNECTION_LIMITS: ConnectionLimits = { perAddress: 256, total: 1000 };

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

/**
 * Caps the open sockets per address and overall, so one client holding
 * thousands of idle connections cannot starve the others. A socket over the
 * cap is answered 503 with the envelope and closed before HTTP reads it.
 */
export function installConnectionLimits(app: FastifyInstance, limits: ConnectionLimits = CONNECTION_LIMITS): void {
  const perAddress = new Map<string, number>();
  let total = 0;
  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = perAddress.get(address) ?? 0;
    if (held >= limits.perAddress || total >= limits.total) {
      // Nothing of this socket reaches the HTTP parser: its data is dropped and it is closed once the answer is out.
      socket.pause();
      socket.end(refusal());
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    perAddress.set(address, held + 1);
    total += 1;
    socket.once('close', () => {
      total -= 1;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
}
