/*
 * Reads one admin command from the command line, runs it against the configured database and turns
 * the outcome into an exit code. main parses the arguments, reads the settings, opens the database
 * and hands it to run, which checks the flags of the chosen command, calls the matching function
 * and prints its result. Failures travel back as exceptions: a UsageError prints the usage and
 * gives 2, an expected refusal prints its message and gives 1, and anything else ends in a stack
 * trace and 1.
 */
import { parseArgs } from 'node:util';
import { systemClock } from '../clock.js';
import { openDatabase, type Database } from '../db/open-database.js';
import { createDemoData, demoLoginText } from '../demo/create-demo.js';
import { loadSeedFile, SeedError } from '../seed/load-seed.js';
import { readSettings, SettingsError } from '../settings.js';
import { OfficeEmailTakenError } from '../db/office-users.js';
import { addNotification, EmptyNotificationError } from './add-notification.js';
import { ApiKeyOrderError, createApiKey } from './create-api-key.js';
import { copyToPostgres, CopyRefusedError, type CopySummary } from './copy-to-postgres.js';
import { createOfficeUser, OfficeUserError } from './create-office-user.js';
import { dispatchReport } from './dispatch-report.js';
import { exportReports, ExportRequestError } from './export-reports.js';
import { listReportsOfEmail, UnknownUserError } from './list-reports.js';
import { UnknownTemplateError } from './unknown-template-error.js';
import { addWebhook, WebhookOrderError } from './add-webhook.js';
import { setOperatorPassword, WeakPasswordError } from './set-password.js';

const USAGE = `Usage: npm run admin -- <command>

Commands (on PostgreSQL at DATABASE_URL when set, else on the database in DATA_DIR,
default ./data):
  seed FILE.json                 load records from a seed file, replacing those with the same id
  demo                           create the demo data and print its login
  reports --user EMAIL           print the user's server-side reports as JSON, with the
                                 state of each report's mail
  password EMAIL [--password P]  set a new password (random and printed once when not given)
  dispatch --user EMAIL --template TEMPLATEID [--client NAME] [--site NAME]
                                 send the user a new report from the template (it arrives in
                                 the Inbox at the app's next sync); prints its id
  notify --user EMAIL --text TEXT
                                 add a notification for the user
  copy-to-postgres               copy everything in the SQLite database of DATA_DIR (records,
                                 logos, PDFs, pending mails) into the empty PostgreSQL
                                 database at DATABASE_URL, and check the counts
  office-user --company ID --email EMAIL --name NAME [--role admin|office]
                                 create an office console account (Admin by default)
                                 and print its one-time password
  export --company ID --format csv|xlsx [--from DATE] [--to DATE] [--status STATUS]
                                 write the company's reports as the console's Reports
                                 export does (DATE as YYYY-MM-DD, uploaded on those days in
                                 TZ or the machine's zone; STATUS DSP, UPL, SNT or
                                 mail-failed) to standard output: > reports.csv
  api-key --company ID --name NAME --scope read|dispatch
                                 make a key of the company's API (/kestroapi/v1), "Read"
                                 or "Read and dispatch", and print it on the last line:
                                 it is shown only this once
  webhook --company ID --url URL --events TYPE,TYPE
                                 add a webhook endpoint to the company (TYPE: report.uploaded,
                                 report.mailed, report.mail_failed, job.created, job.fetched,
                                 job.cancelled) and print its signing secret, shown only once,
                                 on the last line
  help                           print this list
`;

/**
 * Thrown by run when the words or flags do not fit the command; main answers it with the usage
 * text and exit code 2.
 */
class UsageError extends Error {
  override name = 'UsageError';
}

/**
 * Adds a line end only where the text lacks one, so ready-made blocks do not gain an empty line.
 */
function print(text: string): void {
  process.stdout.write(text.endsWith('\n') ? text : `${text}\n`);
}

/**
 * All flags are optional because the parser accepts the same set for each command; run checks
 * which ones the chosen command needs. A new flag must be added both here and in the parser's
 * options in main.
 */
interface Flags {
  user?: string;
  password?: string;
  template?: string;
  client?: string;
  site?: string;
  text?: string;
  company?: string;
  email?: string;
  name?: string;
  role?: string;
  format?: string;
  from?: string;
  to?: string;
  status?: string;
  scope?: string;
  url?: string;
  events?: string;
}

/**
 * Row counts become "number table" pairs: { users: 3, reports: 12 } reads "Copied 3 users, 12
 * reports."
 */
function copyReport(summary: CopySummary): string {
  const rows = Object.entries(summary.rows).map(([table, n]) => `${n} ${table}`);
  const lines = [
    `Copied ${rows.join(', ')}.`,
    `Copied ${summary.files.logo} logo(s) and ${summary.files.pdf} PDF(s). Every count matches.`,
  ];
  // Missing PDFs do not fail the copy, so they are named here for the operator to follow up.
  if (summary.missingPdfs.length > 0) {
    lines.push(
      `These reports name a PDF that is missing from DATA_DIR/pdfs and were copied without it: ${summary.missingPdfs.join(', ')}`,
    );
  }
  return lines.join('\n');
}

async function run(
  db: Database,
  settings: { dataDir: string; webhookAllowPrivate: boolean },
  command: string,
  rest: string[],
  flags: Flags,
): Promise<void> {
  const { user, password } = flags;
  switch (command) {
    case 'seed': {
      const [file] = rest;
      // The length test catches a second file name, which would otherwise be ignored without a
      // word.
      if (file === undefined || rest.length > 1) throw new UsageError('seed takes one file name.');
      const summary = await loadSeedFile(db, file, { clock: systemClock });
      // Kinds with no records are left out; when none remain, the message says "nothing" instead
      // of showing an empty list.
      const counts = Object.entries(summary).filter(([, n]) => n > 0);
      print(
        `Loaded ${counts.map(([name, n]) => `${n} ${name}`).join(', ') || 'nothing'} from ${file}.`,
      );
      return;
    }
    case 'demo': {
      // The password has already been settled by main: the --password flag first, then the demo
      // password from the settings, which may be undefined.
      const login = await createDemoData(db, { clock: systemClock, password });
      // A plain Error is not among the refusals main expects, so this would show up as a stack
      // trace and not as a user's mistake.
      if (login === undefined) throw new Error('the demo data always loads when asked for');
      print(demoLoginText(login, login.password, login.admin.password));
      return;
    }
    case 'reports': {
      if (user === undefined || rest.length > 0)
        throw new UsageError('reports needs --user EMAIL.');
      print(JSON.stringify(await listReportsOfEmail(db, user), null, 2));
      return;
    }
    case 'password': {
      const [email] = rest;
      if (email === undefined || rest.length > 1)
        throw new UsageError('password takes one e-mail address.');
      const result = await setOperatorPassword(db, email, password);
      // The password is printed only when it was generated; one the caller typed is not repeated
      // on the terminal.
      print(
        password === undefined
          ? `New password for ${result.userName}: ${result.password}\nIt is shown only this once.`
          : `Password changed for ${result.userName}.`,
      );
      return;
    }
    case 'dispatch': {
      if (user === undefined || flags.template === undefined || rest.length > 0)
        throw new UsageError('dispatch needs --user EMAIL and --template TEMPLATEID.');
      const report = await dispatchReport(
        db,
        { email: user, templateId: flags.template, client: flags.client, site: flags.site },
        systemClock,
      );
      print(`Dispatched report ${report.ReportId} to ${report.UserName}.`);
      return;
    }
    case 'notify': {
      // Leftover words are refused because they usually mean missing quotes: --text Hello there
      // gives the text "Hello" and leaves "there" in rest, so a cut-off notification would be
      // stored.
      if (user === undefined || flags.text === undefined || rest.length > 0)
        throw new UsageError('notify needs --user EMAIL and --text TEXT.');
      const notification = await addNotification(db, user, flags.text, systemClock);
      print(`Added notification ${notification.NotificationId} for ${user}.`);
      return;
    }
    case 'office-user': {
      const { company, email, name } = flags;
      if (company === undefined || email === undefined || name === undefined || rest.length > 0)
        throw new UsageError('office-user needs --company ID, --email EMAIL and --name NAME.');
      // The role goes through as typed, possibly undefined; the message below uses the role of the
      // account that was created.
      const created = await createOfficeUser(
        db,
        { companyId: company, email, name, role: flags.role },
        systemClock,
      );
      const role = created.user.Role === 'admin' ? 'Admin' : 'Office';
      print(
        `Created the ${role} account ${created.user.EmailAddress} of company ${company}.\n` +
          `One-time password: ${created.password}\nIt is shown only this once.`,
      );
      return;
    }
    case 'export': {
      const { company, format } = flags;
      if (company === undefined || format === undefined || rest.length > 0)
        throw new UsageError('export needs --company ID and --format csv|xlsx.');
      // The runtime's own zone, which follows TZ when set, decides where the days of --from and
      // --to begin and end.
      const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
      // The export goes straight to standard output, so nothing else may be printed there: an
      // extra line would end up inside the redirected file.
      await exportReports(db, { ...flags, company, format, timeZone }, process.stdout);
      return;
    }
    case 'api-key': {
      const { company, name, scope } = flags;
      if (company === undefined || name === undefined || scope === undefined || rest.length > 0)
        throw new UsageError('api-key needs --company ID, --name NAME and --scope read|dispatch.');
      const key = await createApiKey(db, { companyId: company, name, scope }, systemClock);
      // The key stands alone on the last line so that a script can pick it up; any new text
      // belongs above it.
      print(
        `Made the API key "${name.trim()}" of company ${company}; it is shown only this once:\n${key}`,
      );
      return;
    }
    case 'copy-to-postgres': {
      if (rest.length > 0) throw new UsageError('copy-to-postgres takes no arguments.');
      // The data directory is the source and the open database is the target. main lets this
      // command through only when a database URL is set.
      print(copyReport(await copyToPostgres(settings.dataDir, db)));
      return;
    }
    case 'webhook': {
      const { company, url, events } = flags;
      if (company === undefined || url === undefined || events === undefined || rest.length > 0)
        throw new UsageError('webhook needs --company ID, --url URL and --events TYPE,TYPE.');
      // The setting decides whether private addresses are accepted; no flag can override it.
      const added = await addWebhook(
        db,
        { companyId: company, url, events },
        systemClock,
        settings.webhookAllowPrivate,
      );
      // As with the API key, the secret must remain the last line of the output.
      print(
        `Added webhook endpoint ${added.endpointId} of company ${company} for ${added.events.join(', ')}.\n` +
          `Its signing secret, shown only this once, is on the next line.\n${added.secret}`,
      );
      return;
    }
    // An unknown command is noticed only here, after the settings were read and the database was
    // opened.
    default:
      throw new UsageError(`Unknown command "${command}".`);
  }
}

async function main(): Promise<number> {
  let parsed;
  try {
    // Parsing is strict by default, so an unknown option or a string option without its value
    // throws and is answered below with the usage.
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        user: { type: 'string' },
        password: { type: 'string' },
        template: { type: 'string' },
        client: { type: 'string' },
        site: { type: 'string' },
        text: { type: 'string' },
        company: { type: 'string' },
        email: { type: 'string' },
        name: { type: 'string' },
        role: { type: 'string' },
        format: { type: 'string' },
        from: { type: 'string' },
        to: { type: 'string' },
        status: { type: 'string' },
        scope: { type: 'string' },
        url: { type: 'string' },
        events: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const [command, ...rest] = parsed.positionals;
  // Asking for help succeeds with 0, while giving no command at all prints the same text but
  // counts as a usage mistake, 2. This comes before the settings are read, so help works even when
  // they are invalid.
  if (command === undefined || command === 'help' || parsed.values.help === true) {
    process.stdout.write(USAGE);
    return command === undefined && parsed.values.help !== true ? 2 : 0;
  }
  let settings;
  try {
    settings = readSettings(process.env, process.cwd(), '');
  } catch (error) {
    // Only a settings problem is reported as a short message; anything else goes on to the handler
    // at the end with its stack.
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  }
  // Checked before the database is opened, because without a URL the open database would not be
  // the PostgreSQL target that the copy needs.
  if (command === 'copy-to-postgres' && settings.databaseUrl === undefined) {
    process.stderr.write(
      'copy-to-postgres copies DATA_DIR into the PostgreSQL database at DATABASE_URL: set both.\n',
    );
    return 2;
  }
  const db = await openDatabase(settings);
  try {
    // The demo password stands in only for the demo command. For the password command an absent
    // flag must stay undefined, since that is what asks for a random password.
    const password =
      parsed.values.password ?? (command === 'demo' ? settings.demoPassword : undefined);
    // password comes after the spread so that the value settled above replaces the raw flag.
    await run(db, settings, command, rest, { ...parsed.values, password });
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      process.stderr.write(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    // Refusals caused by the input, which need a message but no stack. A command that throws a new
    // error class of this sort has to add it here, or its users will see a stack trace.
    const expected = [
      SeedError,
      UnknownUserError,
      WeakPasswordError,
      UnknownTemplateError,
      EmptyNotificationError,
      CopyRefusedError,
      OfficeUserError,
      OfficeEmailTakenError,
      ExportRequestError,
      ApiKeyOrderError,
      WebhookOrderError,
    ].some((kind) => error instanceof kind);
    if (!expected) throw error;
    const prefix = error instanceof SeedError ? 'Nothing was loaded: ' : '';
    process.stderr.write(`${prefix}${(error as Error).message}\n`);
    return 1;
  } finally {
    // Runs on the returns above as well as on a rethrown error, so the database is closed before
    // the exit code is set.
    await db.close();
  }
}

main().then(
  (code) => {
    // Setting the code instead of calling process.exit lets pending output, such as a long export
    // into a pipe, be written before the process ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    // The stack is optional on an Error and any value can be thrown, hence the fallbacks to the
    // message and to String.
    process.stderr.write(
      `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exitCode = 1;
  },
);
