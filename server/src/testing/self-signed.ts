/*
 * Gives TLS tests a certificate and key by running openssl in a fresh temporary folder and reading
 * both files back.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { tempDir } from './test-kit.js';

/** A throw-away certificate for localhost, made with the system's openssl. */
export function selfSignedCertificate(): { cert: Buffer; key: Buffer } {
  const dir = tempDir();
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  // Blocks until openssl is done, and throws if it is missing or fails. `-nodes` leaves the key
  // unencrypted, so no passphrase is needed.
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'].concat([
      '-subj',
      '/CN=localhost',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
    ]),
    { stdio: 'ignore' },
  );
  return { cert: fs.readFileSync(cert), key: fs.readFileSync(key) };
}
