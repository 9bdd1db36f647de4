/** The payment terms the Billing tab offers; the empty one is none. */
export const TERMS: readonly string[] = [
  '',
  'COD (Pay immediately)',
  '7 days',
  '14 days',
  '30 days',
  '45 days',
  '60 days',
  'EOM+30 (End of next month)',
];
