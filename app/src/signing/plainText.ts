const TAG = /<\/?[A-Za-z][^<>]*>/g;
const REFERENCE = /&(#[0-9]+|#[xX][0-9A-Fa-f]+|[A-Za-z]+);/g;
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function resolve(whole: string, body: string): string {
  if (body.startsWith('#')) {
    const code =
      body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : Number(body.slice(1));
    // A reference to no character stays as written.
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  }
  return NAMED[body] ?? whole;
}

/**
 * A stored text as plain text for the screen: markup tags dropped, then character references
 * resolved once, so an escaped "&amp;" reads "&" and escaped markup never becomes markup.
 */
export function plainText(text: string): string {
  return text.replace(TAG, '').replace(REFERENCE, resolve);
}
