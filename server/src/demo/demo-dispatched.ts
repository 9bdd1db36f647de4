/*
 * Builds the XML of the one report the demo starts with. It parses the concrete-scanning template,
 * writes a fixed list of client and site values into it and turns the tree back into text, so the
 * report keeps the template's own structure.
 */
import { readReportXml } from '../xml/report-document.js';
import { withLeafText, writeXml } from '../xml/write-xml.js';
import { concreteScanningTemplate } from './demo-template.js';

export const DEMO_DISPATCHED_ID = '7c2e9a41-5b3d-4f8e-a1c6-2d9f0e4b7a35';

/**
 * Paths start below the `report` root. Leaves not listed, such as `addressline2`, stay empty. The
 * values repeat two contacts in `demoSeed`, so change them together.
 */
const filled: [string, string][] = [
  ['client/name', 'Harbour Builders'],
  ['client/address/addressline1', '200 George Street'],
  ['client/address/city', 'Sydney'],
  ['client/address/state', 'NSW'],
  ['client/address/postcode', '2000'],
  ['client/contactperson/name', 'Priya Natarajan'],
  ['client/contactperson/phone', '02 9123 4567'],
  ['client/contactperson/email', 'priya.natarajan@harbourbuilders.example'],
  ['site/name', 'Westside Medical Centre'],
  ['site/address/addressline1', '45 Church Street'],
  ['site/address/city', 'Parramatta'],
  ['site/address/state', 'NSW'],
  ['site/address/postcode', '2150'],
  ['site/contactperson/name', 'Tom Brennan'],
  ['site/contactperson/phone', '0423 555 019'],
  ['site/contactperson/email', 'tom.brennan@westsidemedical.example'],
];

/** A job the office has set up for the technician: the concrete-scanning template with client and site filled in. */
export function dispatchedDemoXml(): string {
  const read = readReportXml(concreteScanningTemplate);
  if (!read.ok) throw new Error(`demo template: ${read.problem}`);
  // Each step passes the root it returns to the next, so all the values end up in one tree.
  return writeXml(filled.reduce((root, [path, text]) => withLeafText(root, path, text), read.root));
}
