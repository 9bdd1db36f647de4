import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings.js';

const read = (env: Record<string, string>) =>
  readSettings(env, '/srv/kestro', '/opt/kestro/dist/app');

describe('readSettings', () => {
  it('has the documented defaults', () => {
    expect(read({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('/srv/kestro/data'),
      databaseUrl: undefined,
      tls: undefined,
      appDir: '/opt/kestro/dist/app',
      consoleDir: '/opt/kestro/dist/console',
      publicUrl: undefined,
      tokenLifetimeDays: 30,
      sessionLifetimeDays: 7,
      demoPassword: undefined,
      bodyLimitBytes: 64 * 1024 * 1024,
      apiOrigin: '',
      logoOrigin: '',
      loginMaxFailures: 5,
      loginFailureWindowMinutes: 15,
      loginSlowNameAfter: 20,
      loginSlowAddressAfter: 50,
      loginSlowMs: 2000,
      tokenRequestsPerMinute: 60,
      apiRequestsPerMinute: 600,
      trustProxy: false,
      requestTimeoutMs: 20_000,
      connectionsPerAddress: 256,
      logLevel: 'info',
      smtpUrl: undefined,
      mailFrom: 'Kestro Report <no-reply@localhost>',
      mailConnections: 4,
      mailWaitMs: 5000,
      mailClaimMs: 300_000,
      smtpReplyTimeoutMs: 600_000,
      forwardsPerHour: 20,
      reportMailRecipientsPerHour: 200,
      sentRetentionDays: 30,
      webhookAllowPrivate: false,
      webhookConnections: 8,
    });
  });

  it.each([
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, fd00::/8, loopback', ['10.0.0.0/8', '::1', 'fd00::/8', 'loopback']],
  ])('reads TRUST_PROXY=%s as hops or proxy addresses', (raw, trust) => {
    expect(read({ TRUST_PROXY: raw }).trustProxy).toEqual(trust);
  });

  it('reads paths relative to the working folder, and both TLS files', () => {
    const settings = read({
      DATA_DIR: 'state',
      APP_DIR: '../app',
      TLS_CERT: 'tls/cert.pem',
      TLS_KEY: '/etc/key.pem',
      PORT: '0',
    });
    expect(settings).toMatchObject({
      port: 0,
      dataDir: '/srv/kestro/state',
      appDir: '/srv/app',
      tls: { certFile: '/srv/kestro/tls/cert.pem', keyFile: '/etc/key.pem' },
    });
  });

  it('takes a PostgreSQL address in either spelling and keeps it whole', () => {
    for (const url of ['postgres://kestro:pw@db.example:5432/kestro', 'postgresql://db/k']) {
      expect(read({ DATABASE_URL: url }).databaseUrl).toBe(url);
    }
  });

  it('takes the public address of links as an origin', () => {
    expect(read({ PUBLIC_URL: 'https://Reports.Acme.example/' }).publicUrl).toBe(
      'https://reports.acme.example',
    );
  });

  it('keeps an origin without its trailing slash', () => {
    expect(read({ API_ORIGIN: 'https://api.acme.example/' }).apiOrigin).toBe(
      'https://api.acme.example',
    );
  });

  it.each([
    [{ PORT: '80a' }, 'PORT must be a whole number'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535'],
    [{ TLS_CERT: 'cert.pem' }, 'TLS_CERT and TLS_KEY must be set together'],
    [{ BODY_LIMIT_MB: '0' }, 'BODY_LIMIT_MB'],
    [{ API_ORIGIN: 'https://api.acme.example/kestroapi' }, 'API_ORIGIN must be an origin'],
    [{ LOGO_ORIGIN: 'ftp://files.example' }, 'LOGO_ORIGIN must be an origin'],
    [{ DEMO_PASSWORD: 'short' }, 'DEMO_PASSWORD must have at least 8 characters'],
    [{ TRUST_PROXY: 'true' }, '"true" would trust an address the client writes itself'],
    [{ TRUST_PROXY: 'maybe' }, 'TRUST_PROXY must be the number of proxies'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'or their addresses (for example 127.0.0.1,10.0.0.0/8)'],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, 'REQUEST_TIMEOUT_SECONDS must be a whole number'],
    [{ MAIL_CONNECTIONS: '0' }, 'MAIL_CONNECTIONS must be a whole number from 1'],
    [{ MAIL_CLAIM_MS: '5000' }, 'MAIL_CLAIM_MS must be a whole number from 30000'],
    [{ SMTP_REPLY_TIMEOUT_MS: '1m' }, 'SMTP_REPLY_TIMEOUT_MS must be a whole number'],
    [{ SMTP_URL: 'mail.example:25' }, 'SMTP_URL must be an address such as smtp://'],
    [{ SENT_RETENTION_DAYS: '-1' }, 'SENT_RETENTION_DAYS must be a whole number'],
    [{ SESSION_LIFETIME_DAYS: '0' }, 'SESSION_LIFETIME_DAYS must be a whole number from 1 to 365'],
    [{ DATABASE_URL: 'mysql://db.example/kestro' }, 'DATABASE_URL must be an address such as'],
    [{ DATABASE_URL: 'db.example:5432' }, 'DATABASE_URL must be an address such as'],
    [{ PUBLIC_URL: 'https://acme.example/kestroadmin' }, 'PUBLIC_URL must be an address'],
    [{ PUBLIC_URL: 'acme.example' }, 'PUBLIC_URL must be an address'],
  ])('refuses %o', (env, message) => {
    expect(() => read(env)).toThrow(SettingsError);
    expect(() => read(env)).toThrow(message);
  });
});
