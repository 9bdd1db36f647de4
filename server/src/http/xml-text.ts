/**
 * Characters XML 1.0 cannot hold in any form, escaped or not: most C0 controls, U+FFFE,
 * U+FFFF and halves of surrogate pairs. A report or job holding one could never be read
 * back, and PostgreSQL refuses U+0000 in any text.
 */
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

/** The first character of the text XML cannot hold, as "U+0001", or undefined. */
export function notXmlChar(text: string): string | undefined {
  const found = NOT_XML_CHAR.exec(text)?.[0];
  if (found === undefined) return undefined;
  const code = found.codePointAt(0) ?? 0;
  return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** Where in a parsed body, query or form a text holds such a character, and which one. */
export interface NotXmlText {
  field: string;
  char: string;
}

/** The first text under `value` (a parsed JSON or form value) holding such a character. */
export function findNotXmlText(value: unknown, field = ''): NotXmlText | undefined {
  if (typeof value === 'string') {
    const char = notXmlChar(value);
    return char === undefined ? undefined : { field, char };
  }
  if (typeof value !== 'object' || value === null || Buffer.isBuffer(value)) return undefined;
  const entries = Array.isArray(value)
    ? value.map((item, i) => [`${field}[${i}]`, item] as const)
    : Object.entries(value).map(
        ([key, item]) => [field === '' ? key : `${field}.${key}`, item] as const,
      );
  for (const [name, item] of entries) {
    const found = findNotXmlText(item, name);
    if (found) return found;
  }
  return undefined;
}

/** What is wrong with a field holding the character, after the field's name. */
export function notXmlProblem(char: string): string {
  return `holds a character that is not allowed (${char})`;
}

/** The refusal's text, naming the field. */
export function notXmlMessage({ field, char }: NotXmlText): string {
  return `${field} ${notXmlProblem(char)}.`;
}
