import { fileURLToPath } from 'node:url';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Sandbox } from './context';
import { ORDER_LIMITS, type OrderLimits } from './db/orderRules';
import { SEED_MEMBER } from './db/seed';
import { installCompression } from './plugins/compression';
import { connectionLimits, installConnectionLimits, type ConnectionLimits } from './plugins/connections';
import { DEV_SERVER_ORIGINS, installCors } from './plugins/cors';
import { installDatabase } from './plugins/database';
import { installDeviceCookies } from './plugins/devices';
import { installBodyParsers, installErrorHandler, serverOptions } from './plugins/errors';
import { installClient, installPictures } from './plugins/files';
import { installReplyRules } from './plugins/replies';
import { allowedHostEntry, installHostCheck } from './plugins/hosts';
import { installSecurityHeaders, type ClientAddresses } from './plugins/securityHeaders';
import { installOrderExpiry } from './plugins/orderExpiry';
import { installSessionSweep, loginHook, sessionHook } from './plugins/session';
import { signatureHook } from './plugins/signature';
import { installUpdatePackage } from './plugins/updatePackage';
import { accountRoutes } from './routes/account';
import { addressRoutes } from './routes/addresses';
import { contentRoutes } from './routes/content';
import { healthRoute } from './routes/health';
import { membershipRoutes } from './routes/membership';
import { noticeRoutes } from './routes/notices';
import { orderRoutes } from './routes/orders';
import { rewardRoutes } from './routes/rewards';
import { sandboxSmsRoute } from './routes/sandboxSms';
import { shopRoutes } from './routes/shop';
import { smsRoutes } from './routes/sms';
import { installCaptchaStandIn } from './stand-ins/captcha';
import { installPageStandIns } from './stand-ins/pages';
import type { Digest } from './sign';
import { gameStandIn } from './stand-ins/game';
import { payStandIn } from './stand-ins/pay';

export interface AppOptions {
  /** SQLite file; ':memory:' (the default) starts from the seed every time. */
  dbFile?: string;
  /** Base of picture URLs, ending in "/", e.g. "http://127.0.0.1:8787/". */
  imageHost: string;
  digest?: Digest;
  /** Folder of the client build served at "/"; skipped when missing. */
  staticDir?: string;
  /** true logs every request; a level name ("warn") logs only from that level up. */
  logger?: boolean | string;
  /** Clock in ms. */
  now?: () => number;
  /** Password of the seed member; default SANDBOX_MEMBER_PASSWORD, else "tea123456". */
  memberPassword?: string;
  /** Version offered to clients; default SANDBOX_APP_VERSION, else the seeded one. */
  appVersion?: string;
  /** Milliseconds a client may take to send a whole request; default 30 s. */
  requestTimeoutMs?: number;
  /** Addresses the client build loads and frames, for its security policy; default from the build environment. */
  clientAddresses?: ClientAddresses;
  /** Refuse SMS sends without a fresh captcha verification from the same address; default true. */
  smsNeedsCaptcha?: boolean;
  /** Print SMS codes on the console; default false (the sandbox's main turns it on). */
  printSms?: boolean;
  /** Let GET /sandbox/sms answer other machines than this one; default false. */
  smsReadFromAnyAddress?: boolean;
  /** Products bought while their flash-sale slot runs cost the sale price; default true. */
  flashSales?: boolean;
  /** Origins besides the sandbox's own whose pages may call it; default the dev server's (DEV_SERVER_ORIGINS). */
  clientOrigins?: string[];
  /** Host names the sandbox answers besides IP addresses and localhost: "name" (any port) or "name:port". */
  allowedHosts?: string[];
  /** Open sockets per address and overall; default CONNECTION_LIMITS (a total alone brings a sixteenth of it per address). */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Unpaid-order lifetime and caps; each default from ORDER_LIMITS. */
  orderLimits?: Partial<OrderLimits>;
}

/** Folder holding the generated pictures (mp/...). */
export const ASSETS_DIR = fileURLToPath(new URL('./assets/public', import.meta.url));

/** The areas of signed calls. */
const API_AREAS = [
  accountRoutes,
  smsRoutes,
  contentRoutes,
  shopRoutes,
  orderRoutes,
  addressRoutes,
  rewardRoutes,
  membershipRoutes,
  noticeRoutes,
];

export function buildApp(opts: AppOptions): FastifyInstance {
  const sandbox: Sandbox = {
    imageHost: opts.imageHost,
    digest: opts.digest ?? 'md5',
    now: opts.now ?? Date.now,
    appVersion: opts.appVersion ?? process.env.SANDBOX_APP_VERSION,
    smsNeedsCaptcha: opts.smsNeedsCaptcha ?? true,
    printSms: opts.printSms ?? false,
    smsReadFromAnyAddress: opts.smsReadFromAnyAddress ?? false,
    flashSales: opts.flashSales ?? true,
    clientOrigins: opts.clientOrigins ?? DEV_SERVER_ORIGINS,
    allowedHosts: (opts.allowedHosts ?? []).map(allowedHostEntry).filter(Boolean),
    orderLimits: { ...ORDER_LIMITS, ...opts.orderLimits },
  };
  const logger = typeof opts.logger === 'string' ? { level: opts.logger } : (opts.logger ?? false);
  // Requests and replies are checked against the call schemas of wire/ (see routes/serve.ts).
  const app = Fastify({ logger, ...serverOptions({ requestTimeoutMs: opts.requestTimeoutMs }) }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate('sandbox', sandbox);
  app.decorateRequest('member', null);
  installConnectionLimits(app, connectionLimits(opts.connectionLimits));
  installDatabase(app, {
    file: opts.dbFile ?? ':memory:',
    memberPassword: opts.memberPassword ?? process.env.SANDBOX_MEMBER_PASSWORD ?? SEED_MEMBER.defaultPassword,
  });
  installBodyParsers(app);
  installErrorHandler(app);
  installHostCheck(app);
  installReplyRules(app);
  installCors(app);
  installDeviceCookies(app);
  installCompression(app);
  installSessionSweep(app);
  installOrderExpiry(app);
  installSecurityHeaders(app, opts.clientAddresses, opts.staticDir);
  installPictures(app, ASSETS_DIR);
  installUpdatePackage(app);
  installCaptchaStandIn(app);
  installPageStandIns(app);
  app.register(healthRoute);
  app.register(sandboxSmsRoute);
  installClient(app, opts.staticDir);
  app.register(payStandIn);
  app.register(gameStandIn);

  // Every call in here is signed; pictures, the client build and preflights above are not.
  app.register(async (api) => {
    api.addHook('onRequest', signatureHook(sandbox));
    api.addHook('onRequest', sessionHook(app.db, sandbox));
    api.addHook('preHandler', loginHook);
    for (const area of API_AREAS) await api.register(area);
  });
  return app as unknown as FastifyInstance;
}
