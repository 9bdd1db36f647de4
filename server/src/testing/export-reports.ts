/*
 * Turns plain fixture objects into report XML and stores them straight in the `reports` table,
 * with no upload request. The XML and the row's own columns are built from the same fixture, so
 * code, client and site agree in both.
 */
import type { Db } from '../db/database.js';
import { insertInBatches } from './insert-in-batches.js';
import { reportRow } from './report-row.js';
import { OPERATOR_ID } from './test-kit.js';

/**
 * `&` must go first: replaced later, it would turn the `&lt;` made from `<` into `&amp;lt;`.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export interface PartyFixture {
  name: string;
  line: string;
  city: string;
  state: string;
  postcode: string;
  contact: string;
  phone: string;
  email: string;
}

/** A client or site of that name, its other texts blank unless given. */
export function partyFixture(name: string, more: Partial<PartyFixture> = {}): PartyFixture {
  // `more` is spread last, so its values win over the blanks, and over `name` too if it holds one.
  return {
    name,
    line: '',
    city: '',
    state: '',
    postcode: '',
    contact: '',
    phone: '',
    email: '',
    ...more,
  };
}

export interface LineFixture {
  text: string;
  quantity: string;
  unitcost: string;
  totalcost: string;
}

/**
 * `details` and the lines' amounts enter the XML unescaped: `details` must be well-formed markup,
 * the amounts plain numbers as text. The other texts that reach the XML are escaped.
 */
export interface ReportFixture {
  id: string;
  code: string;
  type: string;
  client: PartyFixture;
  site: PartyFixture;
  recipients: string[];
  details: string;
  visibility: 'on' | 'off';
  terms: string;
  notes: string;
  lines: LineFixture[];
  uploadedAt: string | null;
  createdUtc: string;
  companyId?: string;
  userId?: string;
  /** Who signed, as the tablet's signing record names them; no record when absent. */
  signer?: string;
}

/**
 * Clients and sites share this shape; the recipients belong to the client alone, so `reportXml`
 * adds them after it.
 */
function party(p: PartyFixture): string {
  const t = (name: string, value: string) => `<${name}>${escape(value)}</${name}>`;
  return `${t('name', p.name)}<address>${t('addressline1', p.line)}<addressline2/>${t('city', p.city)}${t('state', p.state)}${t('postcode', p.postcode)}</address><contactperson>${t('name', p.contact)}${t('phone', p.phone)}${t('email', p.email)}</contactperson>`;
}

/** The report's XML as the tablet uploads it. */
export function reportXml(r: ReportFixture): string {
  const lines = r.lines
    .map(
      (l) =>
        `<line><text>${escape(l.text)}</text><quantity>${l.quantity}</quantity><unitcost>${l.unitcost}</unitcost><totalcost>${l.totalcost}</totalcost></line>`,
    )
    .join('');
  // Lines of '10.50' and '4.25' give 14.75, and no lines give 0.00. An amount with a thousands
  // comma, such as '1,200.00', would make the total NaN.
  const total = r.lines.reduce((sum, l) => sum + Number(l.totalcost), 0).toFixed(2);
  return `<report><code>${escape(r.code)}</code><title>${escape(r.type)}</title>
<client>${party(r.client)}<recipients>${r.recipients.map((e) => `<email>${escape(e)}</email>`).join('')}</recipients></client>
<site>${party(r.site)}</site>${r.details}
<summary><infosummary/></summary><photos/>
<billing><visibility>${r.visibility}</visibility><terms>${escape(r.terms)}</terms><notes>${escape(r.notes)}</notes><lines>${lines}<grandtotal>${total}</grandtotal></lines></billing>
<disclaimer><full>F</full><short>S</short><nosign>N</nosign></disclaimer>${
    r.signer === undefined
      ? ''
      : `<signing><signer>${escape(r.signer)}</signer><signerkind>other</signerkind></signing>`
  }</report>`;
}

/** Stores the reports as the server keeps uploaded ones. */
export async function storeReports(db: Db, reports: readonly ReportFixture[]): Promise<void> {
  // `insertInBatches` sizes its statements by the first row's columns, which holds because every
  // row here names the same ones. An empty list writes nothing. Columns not named here, such as
  // `pdf_file`, keep the defaults of `reportRow`, which also derives the search text.
  await insertInBatches(
    db,
    'reports',
    reports.map((r) =>
      reportRow({
        report_id: r.id,
        user_id: r.userId ?? OPERATOR_ID,
        company_id: r.companyId ?? 'ACME',
        status_code: 'UPL',
        report_code: r.code,
        client_name: r.client.name,
        site_name: r.site.name,
        report_type_name: r.type,
        title: r.type,
        created_utc: r.createdUtc,
        uploaded_at: r.uploadedAt,
        xml: reportXml(r),
      }),
    ),
  );
}
