/**
 * Report texts as the Reports search compares them: accents off ("Nguyễn" reads "nguyen"),
 * ASCII letters lowered, and the few Latin letters that carry their stroke in the letter
 * itself (đ, ł, ø) read as their plain one. Other letters stay as they are, on both engines
 * alike. `searchFoldSql` is the same fold in PostgreSQL's words; SQLite calls this function.
 */
export function searchFold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[A-ZĐŁØđłø]/g, (c) => FOLDED[c] ?? c.toLowerCase());
}

const FOLDED: Record<string, string> = { Đ: 'd', Ł: 'l', Ø: 'o', đ: 'd', ł: 'l', ø: 'o' };

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** `searchFold` of the SQL expression `text`, on PostgreSQL. */
export function searchFoldSql(text: string): string {
  const from = `${UPPER}${Object.keys(FOLDED).join('')}`;
  const to = `${UPPER.toLowerCase()}${Object.values(FOLDED).join('')}`;
  return `translate(regexp_replace(normalize(${text}, NFD), '[\\u0300-\\u036f]', '', 'g'), '${from}', '${to}')`;
}

/** The text a report is searched in: its code, client and site, one line each. */
export function reportSearchText(code: string, client: string, site: string): string {
  return searchFold([code, client, site].join('\n'));
}
