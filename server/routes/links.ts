import type { FastifyRequest } from 'fastify';
import type { Sandbox } from '../context';
import { requestOrigin } from '../plugins/cors';

/** The address this API was reached at, for links back to the sandbox's own pages. */
export function ownOrigin(request: FastifyRequest, sandbox: Sandbox): string {
  return requestOrigin(request) || new URL(sandbox.imageHost).origin;
}
