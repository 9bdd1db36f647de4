import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Database } from 'better-sqlite3';
import { systemClock, type Clock } from './clock.js';
import { installErrorHandlers } from './http/error-handlers.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { apiRoutes } from './routes/api.js';
import { appFileRoutes } from './routes/app-files.js';
import { deviceFileRoutes } from './routes/device-files.js';
import { logoRoutes } from './routes/logos.js';
import { consoleFileRoutes } from './console/console-files.js';
import { consoleRoutes } from './console/console-routes.js';
import { pageRoutes } from './routes/pages.js';
import { tokenRoutes } from './routes/token.js';
import { createMailer } from './mail/create-mailer.js';
import { KeyedLock } from './mail/keyed-lock.js';
import type { Mailer } from './mail/mailer.js';
import type { Settings } from './settings.js';

/** The settings the HTTP app uses; the rest (port, TLS files, …) belong to the entry point. */
export type AppSettings = Pick<
  Settings,
  | 'dataDir'
  | 'appDir'
  | 'consoleDir'
  | 'publicUrl'
  | 'tokenLifetimeDays'
  | 'bodyLimitBytes'
  | 'apiOrigin'
  | 'logoOrigin'
  | 'loginMaxFailures'
  | 'loginFailureWindowMinutes'
  | 'tokenRequestsPerMinute'
  | 'trustProxy'
  | 'smtpUrl'
  | 'mailFrom'
  | 'sentRetentionDays'
>;

export interface AppOptions {
  db: Database;
  settings: AppSettings;
  /** Defaults to the system clock. */
  clock?: Clock;
  /** Fastify logger options; off when absent (tests). */
  logger?: FastifyServerOptions['logger'];
  /** Certificate and key contents: the app then serves HTTPS. */
  https?: { cert: Buffer; key: Buffer };
  /** Defaults to the one the mail settings choose (SMTP, or .eml files in the data folder). */
  mailer?: Mailer;
}

/** Requests are logged by method, address and status only; bodies and headers never. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: ['req.headers.authorization', 'req.body'],
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: request.url,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/** Where the server listens, as a loopback address when it listens on every interface. */
function listeningUrl(app: FastifyInstance, tls: boolean): string {
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) return 'http://127.0.0.1';
  const any = ['0.0.0.0', '::'].includes(address.address);
  const host = any
    ? '127.0.0.1'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `${tls ? 'https' : 'http'}://${host}:${address.port}`;
}

export function buildApp(options: AppOptions): FastifyInstance {
  const { db, settings } = options;
  const clock = options.clock ?? systemClock;
  const mailer = options.mailer ?? createMailer(settings, clock);
  const common = {
    logger: options.logger ?? false,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
  };
  // Routes do not depend on the raw server type, so the HTTPS instance is used as a plain one.
  const app = options.https
    ? (Fastify({ ...common, https: options.https }) as unknown as FastifyInstance)
    : Fastify(common);

  installErrorHandlers(app);
  installSecurityHeaders(app, settings);
  void app.register(rateLimit, { global: false });
  void app.register(tokenRoutes, { db, clock, ...settings });
  void app.register(apiRoutes, {
    prefix: '/kestroapi/api',
    db,
    clock,
    dataDir: settings.dataDir,
    mailer,
    userLock: new KeyedLock(),
    sentRetentionDays: settings.sentRetentionDays,
  });
  void app.register(consoleRoutes, {
    prefix: '/kestroadmin/api',
    db,
    clock,
    dataDir: settings.dataDir,
    mailer,
    loginMaxFailures: settings.loginMaxFailures,
    loginFailureWindowMinutes: settings.loginFailureWindowMinutes,
    publicUrl: () => settings.publicUrl ?? listeningUrl(app, options.https !== undefined),
  });
  void app.register(consoleFileRoutes, { consoleDir: settings.consoleDir });
  void app.register(logoRoutes, { dataDir: settings.dataDir, db });
  void app.register(pageRoutes);
  void app.register(deviceFileRoutes);
  void app.register(appFileRoutes, { appDir: settings.appDir });
  return app;
}
