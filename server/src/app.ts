// Builds the office server: settings, database, routes and the served app, ready to listen.
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { createPasswordHasher } from './auth/passwords';
import { loadSecretKey } from './auth/secret_key';
import { TokenSigner } from './auth/tokens';
import { systemClock, type Clock } from './clock';
import type { AppContext } from './context';
import { openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrations';
import { HttpError } from './http_errors';
import { createMailer, type Mailer } from './mail/mailer';
import { accountRoutes } from './routes/accounts';
import { branchRoutes } from './routes/branches';
import { passwordResetRoutes } from './routes/password_reset';
import { installLimits } from './routes/rate_limits';
import { receiptRoutes } from './routes/receipt';
import { signOutRoutes } from './routes/sign_out';
import { staffRoutes } from './routes/staff';
import { syncRoutes } from './routes/sync';
import type { Settings } from './settings';
import { serveApp } from './web/serve_app';

export { loadSettings } from './settings';
export { MAX_PUSH_ROWS } from './sync/push_validation';
export type { Settings } from './settings';

export interface ServerOptions {
  clock?: Clock;
  mailer?: Mailer;
  /** Log through Fastify's logger (off in tests unless asked). */
  logger?: boolean;
  /** Where log lines go (standard output by default). */
  logStream?: { write(line: string): void };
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
  const https = httpsOption(settings);
  const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  await migrateToLatest(db);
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
  };

  const app = Fastify({
    ...https,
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

  installLimits(app, ctx);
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
      ctx.mailer.close();
      await db.destroy();
    },
  };
}
