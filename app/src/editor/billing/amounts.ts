/** The amounts an operator may type: digits, optionally a point and one or two digits. */
export const AMOUNT_PATTERN = /^[0-9]+(\.[0-9]{1,2})?$/;

export function isAmount(text: string): boolean {
  return AMOUNT_PATTERN.test(text);
}

/**
 * Amounts are whole hundredths held as bigint, so no binary floating-point error creeps in
 * (1.1 × 1.15 is 1.265 exactly and rounds to 1.27).
 */
type Cents = bigint;

/** An amount text (see `isAmount`) as hundredths. */
function amountToCents(text: string): Cents {
  const [whole = '0', fraction = ''] = text.split('.');
  return BigInt(whole) * 100n + BigInt(fraction.padEnd(2, '0'));
}

export function formatCents(cents: Cents): string {
  const sign = cents < 0n ? '-' : '';
  const abs = cents < 0n ? -cents : cents;
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
}

/** An amount text with exactly two decimal places: "1" gives "1.00", "2.5" gives "2.50". */
export function twoDecimals(amount: string): string {
  return formatCents(amountToCents(amount));
}

/** Quantity × unit cost with two decimal places, an exact half rounded up. */
export function rowTotal(quantity: string, unitCost: string): string {
  const tenThousandths = amountToCents(quantity) * amountToCents(unitCost);
  return formatCents((tenThousandths + 50n) / 100n);
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * The numeric value of a shown or stored total, in hundredths: decimal texts exactly (more
 * places rounded half up), anything else through Number, unreadable texts as 0.
 */
export function textToCents(text: string): Cents {
  const t = text.trim();
  const m = DECIMAL.exec(t);
  if (m && (m[2] !== '' || (m[3] ?? '') !== '')) {
    const fraction = (m[3] ?? '').padEnd(3, '0');
    const roundUp = fraction.charAt(2) >= '5' ? 1n : 0n;
    const cents = BigInt(m[2] || '0') * 100n + BigInt(fraction.slice(0, 2)) + roundUp;
    return m[1] === '-' ? -cents : cents;
  }
  const n = Number(t);
  return Number.isFinite(n) && t !== '' ? BigInt(Math.round(n * 100)) : 0n;
}

/** The sum of totals with two decimal places; "0.00" for none. */
export function sumTotals(totals: readonly string[]): string {
  return formatCents(totals.reduce((sum, t) => sum + textToCents(t), 0n));
}
