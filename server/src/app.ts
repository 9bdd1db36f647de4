import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Database } from './db/database.js';
import { loginThrottle } from './auth/login-throttle.js';
import { systemClock, type Clock } from './clock.js';
import { bodyLimits } from './http/body-limits.js';
import { installBodyPace } from './http/body-pace.js';
import { closeConnectionsOnStop } from './http/close-on-stop.js';
import { capConnectionsPerAddress } from './http/connection-cap.js';
import { installErrorHandlers } from './http/error-handlers.js';
import { databaseRateLimitStore } from './http/rate-limit-store.js';
import { installJsonBodyParser } from './http/json-depth.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { installUnreadBodyClose } from './http/unread-body.js';
import { installXmlTextCheck } from './http/xml-text-check.js';
import { publicApiRoutes } from './api/public-api-routes.js';
import { apiRoutes } from './routes/api.js';
import { appFileRoutes } from './routes/app-files.js';
import { deviceFileRoutes } from './routes/device-files.js';
import { logoRoutes } from './routes/logos.js';
import { consoleFileRoutes } from './console/console-files.js';
import { consoleRoutes } from './console/console-routes.js';
import { pageRoutes } from './routes/pages.js';
import { tokenRoutes } from './routes/token.js';
import { createMailer } from './mail/create-mailer.js';
import type { Mailer } from './mail/mailer.js';
import { MailWorker } from './mail/mail-worker.js';
import type { Settings } from './settings.js';
import { WebhookWorker } from './webhooks/webhook-worker.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the queued mails; the entry point starts it, closing the app stops it. */
    mailWorker: MailWorker;
    /** Sends the queued webhook deliveries; started and stopped with the mail worker. */
    webhookWorker: WebhookWorker;
  }
}

/** The settings the HTTP app uses; the rest (port, TLS files, …) belong to the entry point. */
export type AppSettings = Pick<
  Settings,
  | 'dataDir'
  | 'appDir'
  | 'consoleDir'
  | 'publicUrl'
  | 'tokenLifetimeDays'
  | 'sessionLifetimeDays'
  | 'bodyLimitBytes'
  | 'apiOrigin'
  | 'logoOrigin'
  | 'loginMaxFailures'
  | 'loginFailureWindowMinutes'
  | 'loginSlowNameAfter'
  | 'loginSlowAddressAfter'
  | 'loginSlowMs'
  | 'tokenRequestsPerMinute'
  | 'apiRequestsPerMinute'
  | 'trustProxy'
  | 'requestTimeoutMs'
  | 'connectionsPerAddress'
  | 'smtpUrl'
  | 'mailFrom'
  | 'mailConnections'
  | 'mailWaitMs'
  | 'mailClaimMs'
  | 'smtpReplyTimeoutMs'
  | 'forwardsPerHour'
  | 'reportMailRecipientsPerHour'
  | 'sentRetentionDays'
  | 'webhookAllowPrivate'
  | 'webhookConnections'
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
  // headers that trickle in are cut by Node itself, looked at every second
  const server = {
    headersTimeout: settings.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
  };
  const hops = settings.trustProxy;
  const common = {
    logger: options.logger ?? false,
    bodyLimit: bodyLimits.record,
    // n hops: the connection's own address and the n - 1 right-most forwarded ones are proxies
    trustProxy: typeof hops === 'number' ? (_address: string, hop: number) => hop < hops : hops,
    // a number for an id or a text for a number is refused, not turned into the other;
    // null stands for an absent text, as it always has
    ajv: { customOptions: { coerceTypes: false, useDefaults: 'empty' as const } },
  };
  // Routes do not depend on the raw server type, so the HTTPS instance is used as a plain one.
  const app = options.https
    ? (Fastify({ ...common, https: { ...options.https, ...server } }) as unknown as FastifyInstance)
    : Fastify({ ...common, http: server });

  const mailWorker = new MailWorker({
    db,
    clock,
    mailer,
    connections: settings.mailConnections,
    claimMs: settings.mailClaimMs,
    recipientsPerHour: settings.reportMailRecipientsPerHour,
    log: app.log,
    publicUrl: () => settings.publicUrl ?? listeningUrl(app, options.https !== undefined),
  });
  app.decorate('mailWorker', mailWorker);
  app.addHook('onClose', () => mailWorker.stop());
  const webhookWorker = new WebhookWorker({
    db,
    clock,
    connections: settings.webhookConnections,
    allowPrivate: settings.webhookAllowPrivate,
    publicUrl: settings.publicUrl,
    log: app.log,
  });
  app.decorate('webhookWorker', webhookWorker);
  app.addHook('onClose', () => webhookWorker.stop());

  const endConnections = closeConnectionsOnStop(app.server, options.https !== undefined);
  app.addHook('preClose', (done) => {
    endConnections();
    done();
  });
  // behind a proxy every connection comes from the proxy, which must keep its own count
  if (settings.connectionsPerAddress > 0 && settings.trustProxy === false)
    capConnectionsPerAddress(app.server, settings.connectionsPerAddress);
  installErrorHandlers(app);
  installSecurityHeaders(app, settings, options.https !== undefined);
  installUnreadBodyClose(app);
  installBodyPace(app, settings.requestTimeoutMs);
  installJsonBodyParser(app);
  installXmlTextCheck(app);
  void app.register(rateLimit, { global: false, store: databaseRateLimitStore(db, clock) });
  const throttle = loginThrottle(db, settings, clock);
  void app.register(tokenRoutes, { db, clock, ...settings, loginThrottle: throttle });
  void app.register(apiRoutes, {
    prefix: '/kestroapi/api',
    db,
    clock,
    mailWorker,
    mailWaitMs: settings.mailWaitMs,
    forwardsPerHour: settings.forwardsPerHour,
    sentRetentionDays: settings.sentRetentionDays,
    uploadLimitBytes: settings.bodyLimitBytes,
  });
  void app.register(consoleRoutes, {
    prefix: '/kestroadmin/api',
    db,
    clock,
    mailWorker,
    loginThrottle: throttle,
    mailWaitMs: settings.mailWaitMs,
    forwardsPerHour: settings.forwardsPerHour,
    sessionLifetimeMs: settings.sessionLifetimeDays * 24 * 60 * 60 * 1000,
    webhookAllowPrivate: settings.webhookAllowPrivate,
  });
  void app.register(publicApiRoutes, {
    prefix: '/kestroapi/v1',
    db,
    clock,
    requestsPerMinute: settings.apiRequestsPerMinute,
    publicUrl: () => settings.publicUrl ?? listeningUrl(app, options.https !== undefined),
  });
  void app.register(consoleFileRoutes, { consoleDir: settings.consoleDir });
  void app.register(logoRoutes, { db });
  void app.register(pageRoutes);
  void app.register(deviceFileRoutes);
  void app.register(appFileRoutes, { appDir: settings.appDir });
  return app;
}
