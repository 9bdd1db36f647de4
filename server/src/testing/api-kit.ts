import type {
  FastifyInstance,
  FastifyServerOptions,
  InjectOptions,
  LightMyRequestResponse,
} from 'fastify';
import { buildApp, type AppSettings } from '../app.js';
import { issueToken } from '../auth/access-tokens.js';
import type { Database } from '../db/database.js';
import type { Mailer, OutgoingMail } from '../mail/mailer.js';
import { loadSeed } from '../seed/load-seed.js';
import { checkAnswers, type AnswerFaults } from './answer-check.js';
import { minimalTemplate } from './minimal-template.js';
import { openTestDatabase } from './test-database.js';
import { baseSeed, cheapCost, OPERATOR_ID, OTHER_ID, TestClock, testSettings } from './test-kit.js';

/** A mailer that keeps what it was given, and refuses while `refuse` holds a reason. */
export class RecordingMailer implements Mailer {
  readonly destination = 'memory';
  readonly sent: OutgoingMail[] = [];
  refuse: string | undefined;

  send(mail: OutgoingMail): Promise<void> {
    if (this.refuse !== undefined) return Promise.reject(new Error(this.refuse));
    this.sent.push(mail);
    return Promise.resolve();
  }
}

/** A mailer whose sends all wait until `release()`, keeping the tags of what it sent. */
export class GatedMailer implements Mailer {
  readonly destination = 'gated';
  readonly sent: string[] = [];
  readonly release: () => void;
  private readonly gate: Promise<void>;

  constructor() {
    let release: () => void = () => undefined;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    this.release = release;
  }

  async send(mail: OutgoingMail): Promise<void> {
    await this.gate;
    this.sent.push(mail.tag);
  }
}

/** The app's token request, from a client address of the test's choosing. */
export function tokenRequest(
  app: FastifyInstance,
  username: string,
  password: string,
  remoteAddress = '10.0.0.1',
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/kestroapi/Token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
    remoteAddress,
  });
}

export interface Api {
  app: FastifyInstance;
  db: Database;
  clock: TestClock;
  settings: AppSettings;
  /** Bearer header values of the seed's two operators. */
  auth: { own: string; other: string };
  /** Answers that broke their route's schema (each also answered 500). */
  answerFaults: AnswerFaults;
  /** A request as the app makes it: JSON, with the own user's token unless told otherwise. */
  call(
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    authorization?: string | null,
  ): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface ApiOptions {
  seed?: Record<string, unknown[]>;
  mailer?: Mailer;
  settings?: Partial<AppSettings>;
  /** A database of the caller's own instead of a fresh one of the test engine. */
  database?: Database;
  /** Leave the database empty: no base seed. */
  unseeded?: boolean;
  /** Fastify logger options, for a test that reads what the server logs; off when absent. */
  logger?: FastifyServerOptions['logger'];
}

/** The app on a fresh database of the test engine and a temporary data folder, with the base seed loaded. */
/** The console's API: each of its JSON answers is declared by a schema. */
const CONSOLE_API = '/kestroadmin/api/';
/** The API other systems call, declared as the console's is. */
const PUBLIC_API = '/kestroapi/v1/';

export async function startApi(options: ApiOptions = {}): Promise<Api> {
  const settings = testSettings(options.settings);
  const db = options.database ?? (await openTestDatabase(settings.dataDir));
  const clock = new TestClock();
  if (options.unseeded !== true) {
    await loadSeed(
      db,
      { ...baseSeed(), ...options.seed },
      {
        baseDir: '.',
        clock,
        passwordCost: cheapCost,
      },
    );
  }
  const app = buildApp({ db, settings, clock, mailer: options.mailer, logger: options.logger });
  const answerFaults = checkAnswers(app, [CONSOLE_API, PUBLIC_API]);
  // as the entry point does; closing the app stops it
  app.mailWorker.start();
  app.webhookWorker.start();
  const bearer = async (userId: string) =>
    `Bearer ${(await issueToken(db, userId, clock.now(), settings.tokenLifetimeDays)).accessToken}`;
  const auth = { own: await bearer(OPERATOR_ID), other: await bearer(OTHER_ID) };
  return {
    app,
    db,
    clock,
    settings,
    auth,
    answerFaults,
    call: (method, url, body, authorization = auth.own) => {
      const request: InjectOptions = {
        method,
        url,
        headers: {
          'content-type': 'application/json',
          ...(authorization === null ? {} : { authorization }),
        },
      };
      if (body !== undefined) request.payload = JSON.stringify(body);
      return app.inject(request);
    },
    close: async () => {
      await app.close();
      await db.close();
    },
  };
}

/** The bytes of a small PDF; only the start matters to the server. */
export const PDF_BYTES = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A report as the app uploads it, from the minimal template with the given recipients. */
export function uploadBody(
  reportId: string,
  options: { code?: string; contact?: string; recipients?: string[]; client?: string } = {},
): Record<string, string> {
  const code = options.code ?? `ACM${reportId.slice(0, 4)}`;
  const recipients = (options.recipients ?? ['']).map((r) => `<email>${r}</email>`).join('');
  const xml = minimalTemplate()
    .replace('[CompanyCode][SequenceNumber9999]', code)
    .replace('<recipients/>', `<recipients>${recipients}</recipients>`)
    .replace(
      '<contactperson><name/><phone/><email/></contactperson>',
      `<contactperson><name>Priya</name><phone/><email>${options.contact ?? 'priya@harbour.example'}</email></contactperson>`,
    )
    .replace(
      '<client><name/>',
      `<client><name>${escape(options.client ?? 'Harbour Builders')}</name>`,
    );
  return {
    ReportId: reportId,
    ReportCode: code,
    UserName: 'Jo.Smith@Acme.example',
    ClientName: options.client ?? 'Harbour Builders',
    SiteName: 'Level 2',
    ReportTypeName: 'Slab Scan',
    StatusCode: 'UPL',
    Title: code,
    CreatedUtc: 'Mon, 02 Mar 2026 08:00:00 GMT',
    ModifiedUtc: 'Mon, 02 Mar 2026 08:30:00 GMT',
    XML: xml,
    PDF: PDF_BYTES.toString('base64'),
  };
}
