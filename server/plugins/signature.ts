import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Sandbox } from '../context';
import { fail, MSG } from '../envelope';
import { checkSignature, rememberedSigns } from '../sign';

function decodedPath(path: string): string | null {
  if (!path.includes('%')) return null;
  try {
    const decoded = decodeURI(path);
    return decoded === path ? null : decoded;
  } catch {
    return null;
  }
}

/**
 * onRequest hook of the API calls: the Sign must match the address the
 * client called (protocol, Host header and path, no query string) and the
 * Timestamp must be near our clock.
 */
export function signatureHook(sandbox: Sandbox) {
  const signOf = rememberedSigns(sandbox.digest);
  // Callback-style hooks: every API call runs them, and they need no promise.
  return function verifySignature(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
    const query = request.url.indexOf('?');
    const path = query === -1 ? request.url : request.url.slice(0, query);
    const base = `${request.protocol}://${request.headers.host ?? ''}`;
    const decoded = decodedPath(path);
    const addresses = decoded === null ? [base + path] : [base + path, base + decoded];
    const verdict = checkSignature({
      addresses,
      acceptLag: request.headers['accept-lag'],
      timestamp: request.headers.timestamp,
      sign: request.headers.sign,
      nowMs: sandbox.now(),
      digest: sandbox.digest,
      signOf,
    });
    if (verdict === 'ok') return done();
    request.log.info({ url: request.url, verdict }, 'signature refused');
    reply.send(fail(verdict === 'expired' ? MSG.expired : MSG.badSign));
  };
}
