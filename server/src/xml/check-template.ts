/*
 * Checks a parsed report tree against fixed paths and value rules, and returns a list of problems
 * that each carry a line. The work runs in two stages: structure first, meaning required paths,
 * text-only leaves, reserved names and no signing record; then values and the details rows. The
 * second stage runs only when the first found nothing, so it can count on the required elements
 * being there. The tree is only read, and each call builds its own list.
 */
import { STATES } from '../contacts/contact-rules.js';
import { checkDetails } from './check-details.js';
import { codePatternProblems } from '../contract/code-tokens.js';
import { TERMS } from '../contract/payment-terms.js';
import type { TemplateProblem } from './template-problem.js';
import { allElements, childElements, findPath, textContent, type XmlElement } from './xml-tree.js';

export type { TemplateProblem };

const PARTY_LEAVES = [
  'name',
  'address/addressline1',
  'address/addressline2',
  'address/city',
  'address/state',
  'address/postcode',
  'contactperson/name',
  'contactperson/phone',
  'contactperson/email',
];
/**
 * Paths are relative to the root element, and their order is the order of the "is missing"
 * messages. Only presence is demanded here; an empty element satisfies it.
 */
const REQUIRED = [
  'code',
  'title',
  ...PARTY_LEAVES.map((leaf) => `client/${leaf}`),
  'client/recipients',
  ...PARTY_LEAVES.map((leaf) => `site/${leaf}`),
  'summary/infosummary',
  'photos',
  'billing/lines',
  'disclaimer/full',
  'disclaimer/short',
  'disclaimer/nosign',
];
/**
 * The three paths left out may hold child elements. A path added to REQUIRED becomes text-only
 * unless it is excluded here too.
 */
const LEAVES = REQUIRED.filter(
  (path) => !['client/recipients', 'photos', 'billing/lines'].includes(path),
);
/**
 * Lowercase hexadecimal UUIDs of version 4 only; the same id in capitals is refused.
 */
const IMAGE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * "350" and "350.50" match; "$350", "-5", ".5" and "5." do not.
 */
const PRICE = /^[0-9]+(\.[0-9]+)?$/;

function lineOf(element: XmlElement | undefined): number {
  return element?.line ?? 0;
}

/** Where a missing element belongs: the line of its nearest ancestor that is there. */
function nearestLine(root: XmlElement, path: string): number {
  const steps = path.split('/');
  // Starts one step above the missing element. For "client/address/city" it tries
  // "client/address", then "client"; a single step such as "photos" skips the loop and gets the
  // root's line.
  for (let n = steps.length - 1; n > 0; n--) {
    const found = findPath(root, steps.slice(0, n).join('/'));
    if (found) return lineOf(found);
  }
  return lineOf(root);
}

function checkValues(root: XmlElement): TemplateProblem[] {
  const problems: TemplateProblem[] = [];
  // Keeps an absent element (undefined) apart from an empty one (''), which the optional values
  // below depend on.
  const at = (path: string): { value: string | undefined; line: number } => {
    const element = findPath(root, path);
    return { value: element && textContent(element), line: lineOf(element) };
  };
  const code = at('code');
  for (const problem of codePatternProblems(code.value ?? ''))
    problems.push({ line: code.line, message: `report/code: ${problem}` });
  const title = at('title');
  if (title.value?.trim() === '')
    problems.push({ line: title.line, message: 'report/title is empty' });
  // The comparison is exact, without trimming or case folding. The cast only widens the type so
  // that includes accepts any string.
  for (const who of ['client', 'site']) {
    const state = at(`${who}/address/state`);
    if (!(STATES as readonly string[]).includes(state.value ?? ''))
      problems.push({
        line: state.line,
        message: `report/${who}/address/state "${state.value ?? ''}" is not an Australian state`,
      });
  }
  // Optional, but an element that is present and empty is refused.
  const visibility = at('billing/visibility');
  if (visibility.value !== undefined && !['on', 'off'].includes(visibility.value))
    problems.push({
      line: visibility.line,
      message: 'report/billing/visibility must be "on" or "off"',
    });
  const terms = at('billing/terms');
  if (terms.value !== undefined && !TERMS.includes(terms.value))
    problems.push({
      line: terms.line,
      message: `report/billing/terms "${terms.value}" is not a payment term of the app`,
    });
  // Unlike the visibility, an empty id passes here.
  const imageId = at('summary/image/id');
  if (imageId.value !== undefined && imageId.value !== '' && !IMAGE_ID.test(imageId.value))
    problems.push({
      line: imageId.line,
      message: 'report/summary/image/id is not an image identifier',
    });
  // Billing items are optional, and an item with a missing or empty value attribute is not tested
  // as a price.
  const items = findPath(root, 'billing/items');
  for (const item of items ? childElements(items).filter((e) => e.name === 'item') : []) {
    const price = item.attributes.get('value') ?? '';
    if (price !== '' && !PRICE.test(price))
      problems.push({
        line: lineOf(item),
        message: `the price "${price}" of billing item "${textContent(item)}" is not a decimal number`,
      });
  }
  return problems;
}

/**
 * What a template (and a dispatched report made from one) must hold for the app to edit,
 * save and print it. Gives every problem found with its line, none for a good template.
 */
export function templateProblems(root: XmlElement): TemplateProblem[] {
  const problems: TemplateProblem[] = [];
  for (const path of REQUIRED) {
    if (!findPath(root, path))
      problems.push({ line: nearestLine(root, path), message: `report/${path} is missing` });
  }
  // A leaf that is absent was already reported by the loop above, so it is passed over here.
  for (const path of LEAVES) {
    const element = findPath(root, path);
    if (element && childElements(element).length > 0)
      problems.push({ line: lineOf(element), message: `report/${path} must hold text only` });
  }
  // The first element of the name that allElements gives is spared; with three <title> elements,
  // two are reported.
  for (const name of ['code', 'title']) {
    const named = [...allElements(root)].filter((e) => e.name === name);
    for (const extra of named.slice(1))
      problems.push({ line: lineOf(extra), message: `only report/${name} may be named <${name}>` });
  }
  const signing = findPath(root, 'signing');
  if (signing)
    problems.push({
      line: lineOf(signing),
      message:
        'report/signing is written by the tablet when a report is signed; a template never holds it',
    });
  // Without this return a missing state would be reported twice, as missing and as not an
  // Australian state. The cost is that value faults show only once the structure is right.
  if (problems.length > 0) return problems;
  // The root goes along because field ids must be unique across the whole document, not just
  // within the details.
  const details = findPath(root, 'details');
  return [...checkValues(root), ...(details ? checkDetails(root, details) : [])];
}

/** The problems' messages alone. */
export function checkTemplate(root: XmlElement): string[] {
  return templateProblems(root).map((problem) => problem.message);
}
