/*
 * Turns a mail file back into addresses, subject, text and attachments that a test can compare.
 * `readEml` splits the headers from the body, `leaves` flattens nested multiparts into single
 * parts, and each part is then decoded and sorted into text or attachment. The file is held as
 * latin1 text throughout, one character per byte, and becomes UTF-8 only once a transfer encoding
 * or encoded word has been undone.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Reads the `.eml` files the server writes when no SMTP server is set, for tests: enough
 * MIME for what nodemailer writes (headers, encoded words, multipart, base64 and
 * quoted-printable), nothing more.
 */
export interface ReadMail {
  file: string;
  from: string;
  to: string[];
  cc: string[];
  replyTo: string[];
  subject: string;
  text: string;
  attachments: { filename: string; contentType: string; content: Buffer }[];
}

interface Part {
  headers: Map<string, string>;
  body: string;
}

/**
 * The first blank line ends the headers; without one everything is header and the body is empty.
 * Folded header lines are joined before splitting, names are lowercased for lookup, and a repeated
 * header keeps its last value.
 */
function splitPart(raw: string): Part {
  const normal = raw.replace(/\r\n/g, '\n');
  const end = normal.indexOf('\n\n');
  const head = end < 0 ? normal : normal.slice(0, end);
  const body = end < 0 ? '' : normal.slice(end + 2);
  const headers = new Map<string, string>();
  for (const line of head.replace(/\n[ \t]+/g, ' ').split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

/**
 * Space between two neighbouring encoded words is dropped first, since it only separates them. In
 * the Q form `Caf=C3=A9_1` becomes the bytes of "Café 1": the underscore is a space, and C3 A9 are
 * read together as one UTF-8 letter. The charset label is ignored and UTF-8 assumed.
 */
function decodeWords(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(
      /=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g,
      (_w, _charset: string, kind: string, text: string) =>
        kind.toUpperCase() === 'B'
          ? Buffer.from(text, 'base64').toString('utf8')
          : Buffer.from(
              text
                .replace(/_/g, ' ')
                .replace(/=([0-9A-Fa-f]{2})/g, (_m, h: string) =>
                  String.fromCharCode(parseInt(h, 16)),
                ),
              'latin1',
            ).toString('utf8'),
    );
}

/**
 * The extended form is tried first: `filename*=utf-8''a%20b.pdf` gives `a b.pdf`. Otherwise the
 * plain form is used, quoted or bare, and its encoded words are decoded.
 */
function parameter(header: string, name: string): string | undefined {
  const extended = new RegExp(`${name}\\*=(?:[^']*'[^']*')?([^;]+)`, 'i').exec(header);
  if (extended?.[1]) return decodeURIComponent(extended[1].trim());
  const plain = new RegExp(`${name}=("([^"]*)"|[^;\\s]+)`, 'i').exec(header);
  return plain ? decodeWords(plain[2] ?? plain[1] ?? '') : undefined;
}

/** The part's bytes; the file is read as latin1, so each character of the body is one byte. */
function decodeBody(part: Part): Buffer {
  const encoding = (part.headers.get('content-transfer-encoding') ?? '7bit').toLowerCase();
  if (encoding === 'base64') return Buffer.from(part.body.replace(/\s+/g, ''), 'base64');
  if (encoding === 'quoted-printable') {
    // An equals sign at a line's end is a soft break and disappears. Matching a bare `\n` is
    // enough because `splitPart` has already replaced the CRLFs.
    const joined = part.body.replace(/=\n/g, '');
    return Buffer.from(
      joined.replace(/=([0-9A-Fa-f]{2})/g, (_m, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      ),
      'latin1',
    );
  }
  return Buffer.from(part.body, 'latin1');
}

/**
 * Walks multiparts depth first and gives the parts in file order; anything that is not a
 * multipart, or names no boundary, is returned as a single part. With boundary `b`, a body holding
 * two parts splits into four pieces, and the middle two are kept.
 */
function leaves(part: Part): Part[] {
  const type = part.headers.get('content-type') ?? 'text/plain';
  const boundary = parameter(type, 'boundary');
  if (!/^multipart\//i.test(type) || boundary === undefined) return [part];
  const pieces = part.body.split(`--${boundary}`);
  // the first piece is the preamble, the last the closing "--" and epilogue
  return pieces.slice(1, -1).flatMap((piece) => leaves(splitPart(piece.replace(/^\n/, ''))));
}

/**
 * A comma separates entries only when an even number of quotes follows it. The one inside `"Lee,
 * B"` has a single quote of its own entry after it, so the name stays whole. Where an entry has
 * angle brackets, only what they hold is kept.
 */
function addresses(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  return decodeWords(value)
    .split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/)
    .map((entry) => (/<([^>]+)>/.exec(entry)?.[1] ?? entry).trim())
    .filter((address) => address !== '');
}

export function readEml(file: string): ReadMail {
  const message = splitPart(fs.readFileSync(file, 'latin1'));
  const parts = leaves({ headers: message.headers, body: message.body });
  const text: string[] = [];
  const attachments: ReadMail['attachments'] = [];
  for (const part of parts) {
    const type = part.headers.get('content-type') ?? 'text/plain';
    const disposition = part.headers.get('content-disposition') ?? '';
    const filename = parameter(disposition, 'filename') ?? parameter(type, 'name');
    const bytes = decodeBody(part);
    // A file name is enough to make a part an attachment, even when its disposition is inline or
    // absent. Unnamed parts that are not plain text, such as HTML, are left out of the result.
    if (/^attachment/i.test(disposition) || filename !== undefined) {
      attachments.push({
        filename: filename ?? '',
        contentType: type.split(';')[0] ?? '',
        content: bytes,
      });
    } else if (/^text\/plain/i.test(type)) text.push(bytes.toString('utf8'));
  }
  return {
    file,
    from: addresses(message.headers.get('from'))[0] ?? '',
    to: addresses(message.headers.get('to')),
    cc: addresses(message.headers.get('cc')),
    replyTo: addresses(message.headers.get('reply-to')),
    subject: decodeWords(message.headers.get('subject') ?? ''),
    text: text.join('\n'),
    attachments,
  };
}

/** Every mail in the folder, oldest first (the file names begin with the time). */
export function readMailFolder(dir: string): ReadMail[] {
  // A missing folder counts as no mail. The `.eml` filter also passes over staged files, whose
  // names end in `.tmp`.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readEml(path.join(dir, name)));
}
