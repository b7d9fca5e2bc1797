import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { issueTicket } from '../db/captcha';
import { onlyClientPages } from '../plugins/cors';

// Read as a file (not `new URL(…, import.meta.url)`, which bundlers would pull in as a module).
const SCRIPT = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'public', 'captcha.js'), 'utf8');

/**
 * The captcha service stands in here: its browser script, and the ticket the
 * script fetches once the puzzle is solved. Unsigned, as the real service is
 * a third party; `/sms/behaviorVerificationCode` later verifies the ticket.
 */
export function installCaptchaStandIn(app: FastifyInstance): void {
  app.get('/stand-ins/captcha.js', (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(SCRIPT),
  );
  app.post('/stand-ins/captcha/ticket', { preHandler: onlyClientPages(app) }, () => ({
    ret: 0,
    ...issueTicket(app.db, app.sandbox.now()),
  }));
}
