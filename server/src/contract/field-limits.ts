/** The longest text each kind of field may hold, in characters. */
export const fieldLimits = {
  id: 100,
  /** names, titles, codes, the user name, every device text */
  text: 500,
  /** e-mail addresses typed for a forward */
  addresses: 6000,
  snippetText: 1024 * 1024,
  /** a whole report or template XML */
  xml: 2 * 1024 * 1024,
} as const;
