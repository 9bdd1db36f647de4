import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Database } from './db/database.js';
import { userLock } from './db/user-lock.js';
import { systemClock, type Clock } from './clock.js';
import { installErrorHandlers } from './http/error-handlers.js';
import { databaseRateLimitStore } from './http/rate-limit-store.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { apiRoutes } from './routes/api.js';
import { appFileRoutes } from './routes/app-files.js';
import { deviceFileRoutes } from './routes/device-files.js';
import { logoRoutes } from './routes/logos.js';
import { pageRoutes } from './routes/pages.js';
import { tokenRoutes } from './routes/token.js';
import { createMailer } from './mail/create-mailer.js';
import type { Mailer } from './mail/mailer.js';
import type { Settings } from './settings.js';

/** The settings the HTTP app uses; the rest (port, TLS files, …) belong to the entry point. */
export type AppSettings = Pick<
  Settings,
  | 'dataDir'
  | 'appDir'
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
  void app.register(rateLimit, { global: false, store: databaseRateLimitStore(db, clock) });
  void app.register(tokenRoutes, { db, clock, ...settings });
  void app.register(apiRoutes, {
    prefix: '/kestroapi/api',
    db,
    clock,
    mailer,
    userLock: userLock(db),
    sentRetentionDays: settings.sentRetentionDays,
  });
  void app.register(logoRoutes, { db });
  void app.register(pageRoutes);
  void app.register(deviceFileRoutes);
  void app.register(appFileRoutes, { appDir: settings.appDir });
  return app;
}
