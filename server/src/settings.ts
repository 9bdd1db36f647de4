import net from 'node:net';
import path from 'node:path';
import { MAX_RECIPIENTS } from './mail/mail-retry.js';

/** Everything the server reads from its environment, checked once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL instead of the SQLite database in `dataDir`. */
  databaseUrl: string | undefined;
  /** Certificate and key files; HTTPS when present. */
  tls: { certFile: string; keyFile: string } | undefined;
  appDir: string;
  /** The built office console. */
  consoleDir: string;
  /** The address people reach the server at, for links in mails; the listening one when unset. */
  publicUrl: string | undefined;
  tokenLifetimeDays: number;
  /** A console session ends this many days after its sign-in, however busy. */
  sessionLifetimeDays: number;
  demoPassword: string | undefined;
  bodyLimitBytes: number;
  /** Extra origins the app may reach, for the Content-Security-Policy; empty when same-origin. */
  apiOrigin: string;
  logoOrigin: string;
  /** Failed logins of one name at one address before that pair is locked. */
  loginMaxFailures: number;
  loginFailureWindowMinutes: number;
  loginSlowNameAfter: number;
  loginSlowAddressAfter: number;
  loginSlowMs: number;
  tokenRequestsPerMinute: number;
  /** Requests one API key may make in a minute, counted across every instance. */
  apiRequestsPerMinute: number;
  /**
   * Behind proxies, the client address is taken from the right of X-Forwarded-For: past this
   * many hops, or past these proxy addresses. False: the connection's own address.
   */
  trustProxy: false | number | string[];
  /** Headers must arrive within this time, and a body must bring 1 KiB in every such span. */
  requestTimeoutMs: number;
  /** Open connections from one address; 0 for no cap (always none behind a proxy). */
  connectionsPerAddress: number;
  mailConnections: number;
  /** How long the mail requests wait for mails under way before they answer. */
  mailWaitMs: number;
  /** How long a mail worker holds a mail it took; a mail it never finished is then due again. */
  mailClaimMs: number;
  /** How long the mail server may take over an answer, the one to a whole message included. */
  smtpReplyTimeoutMs: number;
  forwardsPerHour: number;
  /** Recipients of one user's report mails in an hour; more wait for the hour to allow them. */
  reportMailRecipientsPerHour: number;
  logLevel: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  /** How long a mailed report stays in the user's report list. */
  sentRetentionDays: number;
  /** Webhook endpoints may be on this host or inside private networks (tests, closed sites). */
  webhookAllowPrivate: boolean;
  /** Webhook deliveries under way at once. */
  webhookConnections: number;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^[0-9]+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return Number(raw);
}

function origin(env: Env, name: string): string {
  const raw = text(env, name);
  if (raw === undefined) return '';
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new SettingsError(
      `${name} must be an origin such as https://api.example.com, not "${raw}".`,
    );
  }
  if (!['http:', 'https:'].includes(parsed.protocol) || parsed.origin !== raw.replace(/\/$/, '')) {
    throw new SettingsError(
      `${name} must be an origin such as https://api.example.com, not "${raw}".`,
    );
  }
  return parsed.origin;
}

function smtpUrl(env: Env): string | undefined {
  const raw = text(env, 'SMTP_URL');
  if (raw === undefined) return undefined;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below; the address itself may hold a password, so it is not repeated
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:') {
    throw new SettingsError(
      'SMTP_URL must be an address such as smtp://user:pass@mail.example:587.',
    );
  }
  return raw;
}

function databaseUrl(env: Env): string | undefined {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below without the address, which may hold a password
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new SettingsError(
      'DATABASE_URL must be an address such as postgres://user:pass@db.example:5432/kestro.',
    );
  }
  return raw;
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * How many proxies, or which, stand in front of the server. "true" would trust the left-most
 * X-Forwarded-For entry, which the client itself writes, so it is refused.
 */
function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || ['0', 'false', 'no'].includes(raw.toLowerCase())) return false;
  if (/^[0-9]+$/.test(raw) && Number(raw) <= 10) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  if (entries.every(isProxyAddress)) return entries;
  throw new SettingsError(
    `TRUST_PROXY must be the number of proxies in front of the server (for example 1) or ` +
      `their addresses (for example 127.0.0.1,10.0.0.0/8), not "${raw}"` +
      (['true', 'yes'].includes(raw.toLowerCase())
        ? ': "true" would trust an address the client writes itself.'
        : '.'),
  );
}

function yesNo(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || ['0', 'false', 'no'].includes(raw)) return false;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  throw new SettingsError(`${name} must be 1 or 0, not "${raw}".`);
}

function publicUrl(env: Env): string | undefined {
  const raw = text(env, 'PUBLIC_URL');
  if (raw === undefined) return undefined;
  let parsed: URL | undefined;
  try {
    parsed = new URL(raw);
  } catch {
    // reported below
  }
  const path = parsed?.pathname.replace(/\/$/, '');
  if (!parsed || !['http:', 'https:'].includes(parsed.protocol) || path !== '' || parsed.search) {
    throw new SettingsError(
      `PUBLIC_URL must be an address such as https://reports.example.com, not "${raw}".`,
    );
  }
  return parsed.origin;
}

/**
 * Reads the settings; relative paths are taken from `cwd`. `defaultAppDir` is where the
 * built app sits next to the compiled server, which only the entry point knows; the built
 * console sits beside it.
 */
export function readSettings(env: Env, cwd: string, defaultAppDir: string): Settings {
  const certFile = text(env, 'TLS_CERT');
  const keyFile = text(env, 'TLS_KEY');
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new SettingsError('TLS_CERT and TLS_KEY must be set together.');
  }
  const demoPassword = env.DEMO_PASSWORD === '' ? undefined : env.DEMO_PASSWORD;
  if (demoPassword !== undefined && demoPassword.length < 8) {
    throw new SettingsError('DEMO_PASSWORD must have at least 8 characters.');
  }
  const appDir = text(env, 'APP_DIR');
  const consoleDir = text(env, 'CONSOLE_DIR');
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(cwd, text(env, 'DATA_DIR') ?? 'data'),
    databaseUrl: databaseUrl(env),
    tls:
      certFile !== undefined && keyFile !== undefined
        ? { certFile: path.resolve(cwd, certFile), keyFile: path.resolve(cwd, keyFile) }
        : undefined,
    appDir: appDir === undefined ? defaultAppDir : path.resolve(cwd, appDir),
    consoleDir:
      consoleDir === undefined
        ? path.join(path.dirname(defaultAppDir), 'console')
        : path.resolve(cwd, consoleDir),
    publicUrl: publicUrl(env),
    tokenLifetimeDays: whole(env, 'TOKEN_LIFETIME_DAYS', 30, 1, 3650),
    sessionLifetimeDays: whole(env, 'SESSION_LIFETIME_DAYS', 7, 1, 365),
    demoPassword,
    bodyLimitBytes: whole(env, 'BODY_LIMIT_MB', 64, 1, 1024) * 1024 * 1024,
    apiOrigin: origin(env, 'API_ORIGIN'),
    logoOrigin: origin(env, 'LOGO_ORIGIN'),
    loginMaxFailures: whole(env, 'LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginFailureWindowMinutes: whole(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 1440),
    loginSlowNameAfter: whole(env, 'LOGIN_SLOW_NAME_AFTER', 20, 1, 100000),
    loginSlowAddressAfter: whole(env, 'LOGIN_SLOW_ADDRESS_AFTER', 50, 1, 100000),
    loginSlowMs: whole(env, 'LOGIN_SLOW_SECONDS', 2, 1, 60) * 1000,
    tokenRequestsPerMinute: whole(env, 'TOKEN_REQUESTS_PER_MINUTE', 60, 1, 100000),
    apiRequestsPerMinute: whole(env, 'API_REQUESTS_PER_MINUTE', 600, 1, 1_000_000),
    trustProxy: trustProxy(env),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_SECONDS', 20, 1, 600) * 1000,
    connectionsPerAddress: whole(env, 'CONNECTIONS_PER_ADDRESS', 256, 0, 100000),
    mailConnections: whole(env, 'MAIL_CONNECTIONS', 4, 1, 100),
    mailWaitMs: whole(env, 'MAIL_WAIT_SECONDS', 5, 0, 60) * 1000,
    // renewed every few seconds while a mail is under way, so never shorter than half a minute
    mailClaimMs: whole(env, 'MAIL_CLAIM_MS', 300_000, 30_000, 86_400_000),
    // the standard gives the answer to the end of a message ten minutes
    smtpReplyTimeoutMs: whole(env, 'SMTP_REPLY_TIMEOUT_MS', 600_000, 1000, 3_600_000),
    forwardsPerHour: whole(env, 'FORWARDS_PER_HOUR', 20, 1, 10000),
    // at least one report's most, so every mail fits in an hour
    reportMailRecipientsPerHour: whole(
      env,
      'REPORT_MAIL_RECIPIENTS_PER_HOUR',
      200,
      MAX_RECIPIENTS,
      1_000_000,
    ),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    smtpUrl: smtpUrl(env),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Kestro Report <no-reply@localhost>',
    sentRetentionDays: whole(env, 'SENT_RETENTION_DAYS', 30, 0, 3650),
    webhookAllowPrivate: yesNo(env, 'WEBHOOK_ALLOW_PRIVATE'),
    webhookConnections: whole(env, 'WEBHOOK_CONNECTIONS', 8, 1, 100),
  };
}
