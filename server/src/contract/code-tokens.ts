import { CODE_TOKENS } from './lists.js';

const BRACKETED = /\[[^\]]*\]?|\]/g;

/**
 * What is wrong with the placeholders of a code pattern: one the app does not know stays in
 * every code as it is, and so does the second of a placeholder written twice.
 */
export function codePatternProblems(pattern: string): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const [found] of pattern.matchAll(BRACKETED)) {
    if (!(CODE_TOKENS as readonly string[]).includes(found))
      problems.push(`"${found}" is no placeholder; the placeholders are ${CODE_TOKENS.join(', ')}`);
    else if (seen.has(found))
      problems.push(`${found} is written twice; only the first is replaced`);
    seen.add(found);
  }
  return problems;
}

/**
 * What is wrong with a company's code, the text put in place of [CompanyCode]: it is no
 * pattern, so a placeholder in it would be printed as it is.
 */
export function companyCodeProblem(code: string): string | undefined {
  const found = code.match(BRACKETED)?.[0];
  if (found === undefined) return undefined;
  return `The report code format is the company's code, put in place of [CompanyCode] in each template's code pattern, so it cannot hold "${found}": type only the code (such as ACM)`;
}
