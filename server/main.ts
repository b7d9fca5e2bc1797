import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp, type AppOptions } from './app';
import { SEED_MEMBER } from './db/seed';
import type { Digest } from './sign';

export interface StartOptions extends Partial<AppOptions> {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  host?: string;
}

export interface RunningServer {
  /** "http://host:port", no trailing slash: the client's base address. */
  url: string;
  close(): Promise<void>;
}

/**
 * Builds and starts the sandbox. Without an `imageHost`, pictures are served
 * from the server's own address (known only after listening on port 0).
 */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const { port: wanted = 8787, host: _host, ...appOptions } = opts;
  if (appOptions.dbFile && appOptions.dbFile !== ':memory:') mkdirSync(dirname(resolve(appOptions.dbFile)), { recursive: true });
  const app = buildApp({ ...appOptions, imageHost: opts.imageHost ?? '' });
  try {
    await app.listen({ port: wanted, host });
  } catch (error) {
    // A port already taken must not leave the database and the app's timers behind.
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : wanted;
  const url = `http://${host}:${port}`;
  if (!opts.imageHost) app.sandbox.imageHost = `${url}/`;
  return { url, close: () => app.close() };
}

function digestFromEnv(value: string | undefined): Digest {
  if (!value || value === 'md5') return 'md5';
  if (value === 'sha256') return 'sha256';
  throw new Error(`SIGN_DIGEST must be md5 or sha256, not "${value}"`);
}

/** A comma-separated list, blanks dropped and trailing slashes cut. */
function listFromEnv(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

/** A whole positive number from the environment; a wrong value stops the start. */
function countFromEnv(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  if (!/^[1-9]\d{0,8}$/.test(value)) throw new Error(`${name} must be a whole number above 0, not "${value}"`);
  return Number(value);
}

function orderLimitsFromEnv(env: NodeJS.ProcessEnv): Pick<StartOptions, 'orderLimits'> {
  const minutes = countFromEnv(env, 'SANDBOX_UNPAID_MINUTES');
  const orders = countFromEnv(env, 'SANDBOX_MAX_UNPAID_ORDERS');
  const pieces = countFromEnv(env, 'SANDBOX_MAX_UNPAID_PIECES');
  return {
    orderLimits: {
      ...(minutes ? { unpaidTtlMs: minutes * 60_000 } : {}),
      ...(orders ? { maxUnpaidOrders: orders } : {}),
      ...(pieces ? { maxUnpaidPieces: pieces } : {}),
    },
  };
}

async function main(): Promise<void> {
  const env = process.env;
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 8787);
  const server = await startServer({
    host,
    port,
    dbFile: env.DB_FILE || 'data/sandbox.sqlite',
    imageHost: env.IMAGE_HOST || `http://${host}:${port}/`,
    digest: digestFromEnv(env.SIGN_DIGEST),
    staticDir: env.STATIC_DIR || 'dist',
    // Failures only, unless LOG_LEVEL=info asks for every request.
    logger: env.LOG_LEVEL || 'warn',
    // No SMS gateway: codes are printed here, and readable from this machine at /sandbox/sms.
    printSms: true,
    smsReadFromAnyAddress: env.SANDBOX_SMS_ANY_ADDRESS === '1',
    ...(env.SANDBOX_CLIENT_ORIGINS ? { clientOrigins: listFromEnv(env.SANDBOX_CLIENT_ORIGINS) } : {}),
    // The names browsers use: npm start's PUBLIC_URL, the picture address (served here unless it
    // names another machine, which then never asks), and any further names, e.g. behind a proxy.
    allowedHosts: [env.PUBLIC_URL ?? '', env.IMAGE_HOST ?? '', ...listFromEnv(env.SANDBOX_ALLOWED_HOSTS ?? '')].filter(Boolean),
    ...orderLimitsFromEnv(env),
  });
  console.log(`云岫茗坊 sandbox: open ${server.url}/`);
  console.log(`  seed member: ${SEED_MEMBER.phone} (password: SANDBOX_MEMBER_PASSWORD, see README)`);
  console.log(`  SMS codes are printed below; also ${server.url}/sandbox/sms?phone=… or npm run sms -- <phone>`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: NodeJS.ErrnoException) => {
    // A taken port is the one start-up failure a person fixes by hand: one line, no stack.
    if (error.code === 'EADDRINUSE') console.error(`Port ${process.env.PORT || 8787} is already in use: set PORT to a free port.`);
    else console.error(error);
    process.exit(1);
  });
}
