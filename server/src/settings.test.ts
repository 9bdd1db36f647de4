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
      tls: undefined,
      appDir: '/opt/kestro/dist/app',
      consoleDir: '/opt/kestro/dist/console',
      publicUrl: undefined,
      tokenLifetimeDays: 30,
      demoPassword: undefined,
      bodyLimitBytes: 64 * 1024 * 1024,
      apiOrigin: '',
      logoOrigin: '',
      loginMaxFailures: 5,
      loginFailureWindowMinutes: 15,
      tokenRequestsPerMinute: 60,
      trustProxy: false,
      logLevel: 'info',
      smtpUrl: undefined,
      mailFrom: 'Kestro Report <no-reply@localhost>',
      sentRetentionDays: 30,
    });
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
    [{ TRUST_PROXY: 'maybe' }, 'TRUST_PROXY must be true or false'],
    [{ SMTP_URL: 'mail.example:25' }, 'SMTP_URL must be an address such as smtp://'],
    [{ SENT_RETENTION_DAYS: '-1' }, 'SENT_RETENTION_DAYS must be a whole number'],
    [{ PUBLIC_URL: 'https://acme.example/kestroadmin' }, 'PUBLIC_URL must be an address'],
    [{ PUBLIC_URL: 'acme.example' }, 'PUBLIC_URL must be an address'],
  ])('refuses %o', (env, message) => {
    expect(() => read(env)).toThrow(SettingsError);
    expect(() => read(env)).toThrow(message);
  });
});
