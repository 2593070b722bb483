// Builds the office server: settings, database, routes and the served app, ready to listen.
import { createHmac, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { createPasswordHasher } from './auth/passwords';
import { loadSecretKey } from './auth/secret_key';
import { TokenSigner } from './auth/tokens';
import { systemClock, type Clock } from './clock';
import type { AppContext } from './context';
import { openDatabase } from './db/connect';
import { lockDataDir } from './db/data_dir_lock';
import { migrateToLatest } from './db/migrations';
import { HttpError } from './http_errors';
import { createMailer, type Mailer } from './mail/mailer';
import { accountRoutes } from './routes/accounts';
import { healthRoutes } from './routes/health';
import { LimitCounters } from './routes/limit_counters';
import { branchRoutes } from './routes/branches';
import { passwordResetRoutes } from './routes/password_reset';
import { installLimits } from './routes/rate_limits';
import { receiptRoutes } from './routes/receipt';
import { checkBeforeBody, limitAnonymousConnections } from './routes/request_guards';
import { signOutRoutes } from './routes/sign_out';
import { staffRoutes } from './routes/staff';
import { syncRoutes } from './routes/sync';
import type { Settings } from './settings';
import { serveApp } from './web/serve_app';

export { loadSettings } from './settings';
export { MAX_PUSH_ROWS } from './sync/push_validation';
export type { Settings } from './settings';

/** How long the server waits on a client. */
export interface Timeouts {
  /** From the first byte of a request to its last. */
  requestMs: number;
  /** For the request line and headers. */
  headersMs: number;
  /** A kept-alive connection between requests. */
  keepAliveMs: number;
  /** How often unfinished requests are checked against the limits above. */
  checkEveryMs: number;
}

/**
 * A phone on a poor network sends a chunk of a push in well under a minute; two are allowed. A
 * connection between requests is kept as long as usual, so that clients reusing it never race
 * its close.
 */
export const defaultTimeouts: Timeouts = {
  requestMs: 120_000,
  headersMs: 20_000,
  keepAliveMs: 72_000,
  checkEveryMs: 2_000,
};

/** Connections one address may hold open before any of them carries a signed-in request: a few
 * dozen phones behind one address opening the app at once stay well below it. */
export const MAX_ANONYMOUS_CONNECTIONS = 256;

export interface ServerOptions {
  clock?: Clock;
  mailer?: Mailer;
  /** Log through Fastify's logger (off in tests unless asked). */
  logger?: boolean;
  /** Where log lines go (standard output by default). */
  logStream?: { write(line: string): void };
  timeouts?: Partial<Timeouts>;
  maxAnonymousConnections?: number;
}

export interface OfficeServer {
  app: FastifyInstance;
  ctx: AppContext;
  close(): Promise<void>;
}

const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'res.headers["set-cookie"]',
  '*.password',
  '*.otp',
  '*.refresh',
  '*.access',
];

/** Phones need HTTPS for the installed app (service worker) and its encrypted token store. */
function httpsOption(settings: Settings): { https?: { cert: Buffer; key: Buffer } } {
  if (!settings.tls) return {};
  const read = (file: string, what: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new Error(`Cannot read the TLS ${what} ${file}: ${(error as Error).message}`, {
        cause: error,
      });
    }
  };
  return {
    https: {
      cert: read(settings.tls.certFile, 'certificate'),
      key: read(settings.tls.keyFile, 'key'),
    },
  };
}

export async function createServer(
  settings: Settings,
  options: ServerOptions = {},
): Promise<OfficeServer> {
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const nodeServerOptions = {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    connectionsCheckingInterval: timeouts.checkEveryMs,
  };
  const { https } = httpsOption(settings);
  // On SQLite a second server on the same directory would double every limit and gate: it stops here.
  const dirLock = settings.databaseUrl ? undefined : lockDataDir(settings.dataDir);
  const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    dirLock?.release();
    throw error;
  }
  const key = loadSecretKey(settings.dataDir, settings.secretKey);
  const clock = options.clock ?? systemClock;
  const ctx: AppContext = {
    db,
    clock,
    hasher: createPasswordHasher(settings.passwordHashCost),
    signer: new TokenSigner(key, clock),
    mailer:
      options.mailer ??
      createMailer({
        smtpUrl: settings.smtpUrl,
        from: settings.mailFrom,
        dataDir: settings.dataDir,
      }),
    settings,
    secretHash: (value) => createHmac('sha256', key).update(value).digest('hex'),
    limits: new LimitCounters(
      db,
      (value) => createHmac('sha256', key).update(`limit:${value}`).digest('hex'),
      () => clock.now().getTime(),
    ),
  };

  const app = Fastify({
    ...(https ? { https: { ...https, ...nodeServerOptions } } : { http: nodeServerOptions }),
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Every log line of a request carries its id; the answer names it too.
    genReqId: () => randomUUID(),
    requestIdHeader: false,
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            redact: { paths: redactedPaths, censor: '[redacted]' },
            stream: options.logStream,
          },
    bodyLimit: 4 * 1024 * 1024,
    // Off unless set: a forwarded address is only believed from the proxies named in the settings.
    trustProxy: settings.trustProxy ?? false,
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const detail =
        status === 413
          ? 'The request is too large.'
          : status === 415
            ? 'Send JSON.'
            : 'The request is malformed.';
      return reply.code(status).send(status === 400 ? { non_field_errors: [detail] } : { detail });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ detail: 'Something went wrong on the server.' });
  });

  app.addHook('onRequest', async (request, reply) => {
    void reply.header('X-Request-Id', request.id);
  });
  // Behind a proxy every connection comes from the proxy, which holds and cuts slow clients itself.
  if (!settings.trustProxy)
    limitAnonymousConnections(
      app.server,
      options.maxAnonymousConnections ?? MAX_ANONYMOUS_CONNECTIONS,
    );
  checkBeforeBody(app, ctx);
  installLimits(app, ctx);
  healthRoutes(app, ctx);
  accountRoutes(app, ctx);
  signOutRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  branchRoutes(app, ctx);
  staffRoutes(app, ctx);
  syncRoutes(app, ctx);
  receiptRoutes(app, ctx);
  await serveApp(app, settings.appDir);

  return {
    app,
    ctx,
    async close() {
      await app.close();
      ctx.limits.stop();
      ctx.mailer.close();
      await db.destroy();
      dirLock?.release();
    },
  };
}
