import { checkDetails } from './check-details.js';
import { allElements, childElements, findPath, textContent, type XmlElement } from './xml-tree.js';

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
const LEAVES = REQUIRED.filter(
  (path) => !['client/recipients', 'photos', 'billing/lines'].includes(path),
);
const STATES = ['', 'NSW', 'VIC', 'QLD', 'WA', 'SA', 'TAS', 'ACT'];
const TERMS = [
  '',
  'COD (Pay immediately)',
  '7 days',
  '14 days',
  '30 days',
  '45 days',
  '60 days',
  'EOM+30 (End of next month)',
];
const IMAGE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const PRICE = /^[0-9]+(\.[0-9]+)?$/;

function checkValues(root: XmlElement): string[] {
  const problems: string[] = [];
  const value = (path: string): string | undefined => {
    const element = findPath(root, path);
    return element && textContent(element);
  };
  if (value('title')?.trim() === '') problems.push('report/title is empty');
  for (const who of ['client', 'site']) {
    const state = value(`${who}/address/state`) ?? '';
    if (!STATES.includes(state))
      problems.push(`report/${who}/address/state "${state}" is not an Australian state`);
  }
  const visibility = value('billing/visibility');
  if (visibility !== undefined && !['on', 'off'].includes(visibility))
    problems.push('report/billing/visibility must be "on" or "off"');
  const terms = value('billing/terms');
  if (terms !== undefined && !TERMS.includes(terms))
    problems.push(`report/billing/terms "${terms}" is not a payment term of the app`);
  const imageId = value('summary/image/id');
  if (imageId !== undefined && imageId !== '' && !IMAGE_ID.test(imageId))
    problems.push('report/summary/image/id is not an image identifier');
  const items = findPath(root, 'billing/items');
  for (const item of items ? childElements(items).filter((e) => e.name === 'item') : []) {
    const price = item.attributes.get('value') ?? '';
    if (price !== '' && !PRICE.test(price))
      problems.push(
        `the price "${price}" of billing item "${textContent(item)}" is not a decimal number`,
      );
  }
  return problems;
}

/**
 * What a template (and a dispatched report made from one) must hold for the app to edit,
 * save and print it. Gives the problems found, none for a good template.
 */
export function checkTemplate(root: XmlElement): string[] {
  const problems: string[] = [];
  for (const path of REQUIRED) {
    if (!findPath(root, path)) problems.push(`report/${path} is missing`);
  }
  for (const path of LEAVES) {
    const element = findPath(root, path);
    if (element && childElements(element).length > 0)
      problems.push(`report/${path} must hold text only`);
  }
  for (const name of ['code', 'title']) {
    const count = [...allElements(root)].filter((e) => e.name === name).length;
    if (count > 1) problems.push(`only report/${name} may be named <${name}>`);
  }
  if (problems.length > 0) return problems;
  const details = findPath(root, 'details');
  return [...checkValues(root), ...(details ? checkDetails(root, details) : [])];
}
