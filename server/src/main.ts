/*
 * Starts the server process and wires its parts together: settings, data folder, database, mailer,
 * app and the two background workers. Everything stored is brought up to date before the app
 * listens, and the workers start only after that. A signal closes the app first and the database
 * second, while a failure on the way up ends the process with one message and exit code 1.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildApp, loggerOptions } from './app.js';
import { systemClock } from './clock.js';
import { countCompanies } from './db/companies.js';
import { databasePlace, openDatabase } from './db/open-database.js';
import { databaseFile } from './db/open-sqlite.js';
import { createDemoData, demoLoginText } from './demo/create-demo.js';
import { createMailer } from './mail/create-mailer.js';
import { fillMissingMailContent } from './mail/mail-content.js';
import { fillMissingPdfHashes } from './reports/fill-pdf-hashes.js';
import { readSettings, SettingsError } from './settings.js';
import { checkDataFolder } from './storage/data-folder-check.js';
import { removeStagedLeftovers } from './storage/staged-leftovers.js';

// dist/server/main.js → dist/app
const defaultAppDir = fileURLToPath(new URL('../app', import.meta.url));

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.cwd(), defaultAppDir);
  // The SQLite file is named for the check only when no database URL is set.
  checkDataFolder(
    settings.dataDir,
    settings.databaseUrl === undefined ? databaseFile(settings.dataDir) : undefined,
  );
  const db = await openDatabase(settings);
  const leftovers = removeStagedLeftovers(settings.dataDir);
  // reports stored by an earlier version: their XML is read here, once
  await fillMissingMailContent(db);
  // and their PDFs hashed, so the check page knows them
  await fillMissingPdfHashes(db);

  // Demo data is made only while the database holds no company, so a restart of a server in use
  // adds none.
  const login =
    (await countCompanies(db)) === 0
      ? await createDemoData(db, {
          clock: systemClock,
          password: settings.demoPassword,
          onlyIntoEmpty: true,
        })
      : undefined;
  if (login) {
    // A password that came from the settings is not printed; the text names the setting in its
    // place.
    const given = settings.demoPassword !== undefined;
    const setting = '(the DEMO_PASSWORD setting)';
    process.stdout.write(
      `Created demo data in ${databasePlace(settings)}\n` +
        `${demoLoginText(login, given ? setting : login.password, given ? setting : login.admin.password)}\n` +
        'These passwords are shown only once; "Forgot password?" or `npm run admin -- password EMAIL` sets new ones.\n',
    );
  }

  const https = settings.tls && {
    cert: fs.readFileSync(settings.tls.certFile),
    key: fs.readFileSync(settings.tls.keyFile),
  };
  const mailer = createMailer(settings, systemClock);
  const app = buildApp({
    db,
    settings,
    clock: systemClock,
    logger: loggerOptions(settings.logLevel),
    https,
    mailer,
  });

  let stopping = false;
  // The database must close last, because the mail worker still writes to it when it hands back
  // its mails.
  const stop = (signal: string): void => {
    if (stopping) process.exit(1); // a second signal: do not wait any longer
    stopping = true;
    app.log.info(`${signal} received, stopping`);
    // closing the app stops the mail worker, which hands back what it could not finish
    app
      .close()
      .then(() => db.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'stopping failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  // The files were removed before the app and its log existed, so the count is reported here.
  if (leftovers > 0) app.log.warn(`removed ${leftovers} half-written file(s) left by a stop`);
  // When listening fails, for example because the port is taken, the error leaves main before
  // either worker has started, so this process sends nothing.
  await app.listen({ port: settings.port, host: settings.host });
  app.mailWorker.start();
  app.webhookWorker.start();
  const address = app.server.address();
  // The bound port is read back from the socket, so a configured port of 0 prints the one the
  // system chose.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  process.stdout.write(
    `Listening on ${settings.tls ? 'https' : 'http'}://${host}:${port}\n` +
      `Records are kept in ${databasePlace(settings)}\n` +
      `Report mail goes to ${mailer.destination}\n`,
  );
}

main().catch((error: unknown) => {
  // A settings error shows its message alone; any other error brings its stack to help find the
  // cause.
  const message =
    error instanceof SettingsError
      ? error.message
      : error instanceof Error
        ? (error.stack ?? error.message)
        : String(error);
  process.stderr.write(`The server could not start: ${message}\n`);
  process.exit(1);
});
