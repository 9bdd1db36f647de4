import path from 'node:path';

/** Everything the server reads from its environment, checked once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Certificate and key files; HTTPS when present. */
  tls: { certFile: string; keyFile: string } | undefined;
  appDir: string;
  /** The built office console. */
  consoleDir: string;
  /** The address people reach the server at, for links in mails; the listening one when unset. */
  publicUrl: string | undefined;
  tokenLifetimeDays: number;
  demoPassword: string | undefined;
  bodyLimitBytes: number;
  /** Extra origins the app may reach, for the Content-Security-Policy; empty when same-origin. */
  apiOrigin: string;
  logoOrigin: string;
  loginMaxFailures: number;
  loginFailureWindowMinutes: number;
  tokenRequestsPerMinute: number;
  /** Behind a TLS proxy the client address comes from X-Forwarded-For. */
  trustProxy: boolean;
  logLevel: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  /** How long a mailed report stays in the user's report list. */
  sentRetentionDays: number;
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

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new SettingsError(`${name} must be true or false, not "${raw}".`);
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
    demoPassword,
    bodyLimitBytes: whole(env, 'BODY_LIMIT_MB', 64, 1, 1024) * 1024 * 1024,
    apiOrigin: origin(env, 'API_ORIGIN'),
    logoOrigin: origin(env, 'LOGO_ORIGIN'),
    loginMaxFailures: whole(env, 'LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginFailureWindowMinutes: whole(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 1440),
    tokenRequestsPerMinute: whole(env, 'TOKEN_REQUESTS_PER_MINUTE', 60, 1, 100000),
    trustProxy: flag(env, 'TRUST_PROXY'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    smtpUrl: smtpUrl(env),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Kestro Report <no-reply@localhost>',
    sentRetentionDays: whole(env, 'SENT_RETENTION_DAYS', 30, 0, 3650),
  };
}
