/*
 * Builds the report XML of the demo's dispatched job. The client and site constants become path
 * and text pairs once, at load, and each call writes them into a freshly read template. The office
 * records store the same constants as JSON on the dispatch row, so the report and that row agree.
 */
import type { Party } from '../reports/dispatched-report.js';
import { readReportXml } from '../xml/report-document.js';
import { withLeafText, writeXml } from '../xml/write-xml.js';
import { concreteScanningTemplate } from './demo-template.js';

/**
 * The dispatch row is deleted and inserted again under this id; after a change here, a row under
 * the old id would stay behind.
 */
export const DEMO_DISPATCHED_ID = '7c2e9a41-5b3d-4f8e-a1c6-2d9f0e4b7a35';

/** The job's client and site, as the office picked them. */
export const DEMO_JOB_CLIENT: Party = {
  Name: 'Harbour Builders',
  AddressLine: '200 George Street',
  AddressCity: 'Sydney',
  AddressState: 'NSW',
  AddressPostCode: '2000',
  PersonName: 'Priya Natarajan',
  PersonPhone: '02 9123 4567',
  PersonEmail: 'priya.natarajan@harbourbuilders.example',
};
export const DEMO_JOB_SITE: Party = {
  Name: 'Westside Medical Centre',
  AddressLine: '45 Church Street',
  AddressCity: 'Parramatta',
  AddressState: 'NSW',
  AddressPostCode: '2150',
  PersonName: 'Tom Brennan',
  PersonPhone: '0423 555 019',
  PersonEmail: 'tom.brennan@westsidemedical.example',
};

/**
 * Paths start below the `report` root. `addressline2` and the recipients get no pair, so they stay
 * empty as in the template.
 */
function partyPaths(section: 'client' | 'site', party: Party): [string, string][] {
  return [
    [`${section}/name`, party.Name],
    [`${section}/address/addressline1`, party.AddressLine],
    [`${section}/address/city`, party.AddressCity],
    [`${section}/address/state`, party.AddressState],
    [`${section}/address/postcode`, party.AddressPostCode],
    [`${section}/contactperson/name`, party.PersonName],
    [`${section}/contactperson/phone`, party.PersonPhone],
    [`${section}/contactperson/email`, party.PersonEmail],
  ];
}

const filled = [...partyPaths('client', DEMO_JOB_CLIENT), ...partyPaths('site', DEMO_JOB_SITE)];

/** A job the office has set up for the technician: the concrete-scanning template with client and site filled in. */
export function dispatchedDemoXml(): string {
  const read = readReportXml(concreteScanningTemplate);
  if (!read.ok) throw new Error(`demo template: ${read.problem}`);
  // Sixteen pairs, eight a party, are folded in: each step works on the root the step before
  // returned.
  return writeXml(filled.reduce((root, [path, text]) => withLeafText(root, path, text), read.root));
}
