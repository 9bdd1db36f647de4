/*
 * Holds the fixed identities of the demo and builds its records as one seed object.
 * `createDemoData` calls `demoSeed` with a password and an optional logo path, hands the result to
 * `loadSeed`, and afterwards uses the exported ids to end old sessions and store the Admin. The
 * records refer to each other through these constants, so one company owns the operator and
 * templates, and that operator owns the contacts, report, snippets and notification.
 */
import { coreHoleScanTemplate } from './demo-core-template.js';
import { DEMO_DISPATCHED_ID, dispatchedDemoXml } from './demo-dispatched.js';
import { concreteScanningTemplate } from './demo-template.js';

export const DEMO_COMPANY_ID = 'ACME';
/**
 * Fixed, not generated, because `createDemoData` deletes the tokens of this id after each load.
 * With a new id on each run, sessions from an earlier load would stay.
 */
export const DEMO_USER_ID = '3f6b2a9e-8c41-4d7a-9e25-6b1c0f4d8a73';
/**
 * Stored as the operator's `EmailAddress` and given back as the user name to log in with.
 */
export const DEMO_USER_NAME = 'demo@acme.example';
/**
 * Not part of the seed: `createDemoData` stores it with `putOfficeUser` once the seed has loaded
 * its company. `as const` keeps `Role` as the literal type 'admin' instead of any string.
 */
export const DEMO_ADMIN = {
  OfficeUserId: '9a4e7c21-5b3d-4f80-a6c2-1d8e3f5b7a90',
  CompanyId: DEMO_COMPANY_ID,
  EmailAddress: 'admin@acme.example',
  Name: 'Alex Morgan',
  Role: 'admin',
} as const;

/**
 * Gives a contact the demo operator as its owner. The fields are spread last, so a `UserId` among
 * them would win; the contacts below pass none.
 */
const contact = (fields: Record<string, string | number>): Record<string, string | number> => ({
  UserId: DEMO_USER_ID,
  ...fields,
});

/** The demo data as a seed, so it goes through the same checks as any other. */
export function demoSeed(
  password: string,
  logoFile: string | undefined,
): Record<string, unknown[]> {
  // The return type leaves the fields unchecked by TypeScript, so a misspelt one compiles.
  // `LogoFile` is left out altogether when there is no logo, not set to undefined. Both template
  // titles repeat the `title` inside their XML and have to change with it. `SnippetText` is a JSON
  // string whose texts hold XML entities such as `&amp;`, which `JSON.stringify` leaves as they
  // are. The notification mentions the job in `reports`, so it has to follow a change of client
  // there. The tests count five contacts, three snippets and one notification.
  return {
    companies: [
      {
        CompanyId: DEMO_COMPANY_ID,
        Name: 'Acme Concrete Scanning',
        ReportCodeFormat: 'ACM',
        HeaderText:
          'Acme Concrete Scanning Pty Ltd\nABN 12 345 678 901\n14 Quarry Road, Parramatta NSW 2150\nPhone (02) 9876 5432 | office@acme.example',
        FooterText:
          'Acme Concrete Scanning Pty Ltd | GPR scanning, core drilling and concrete cutting | acme.example',
        ...(logoFile === undefined ? {} : { LogoFile: logoFile }),
      },
    ],
    operators: [
      {
        UserId: DEMO_USER_ID,
        CompanyId: DEMO_COMPANY_ID,
        EmailAddress: DEMO_USER_NAME,
        Name: 'Sam Taylor',
        PhoneNumber: '0412 345 678',
        Password: password,
      },
    ],
    templates: [
      {
        TemplateId: 'acme-concrete-scanning',
        CompanyId: DEMO_COMPANY_ID,
        Title: 'Concrete Scanning Report',
        Description: 'GPR and electromagnetic scan before cutting, coring or drilling',
        XML: concreteScanningTemplate,
      },
      {
        TemplateId: 'acme-core-hole-scan',
        CompanyId: DEMO_COMPANY_ID,
        Title: 'Core Hole Pre-Scan Report',
        Description: 'GPR scan of marked core-hole locations before drilling',
        XML: coreHoleScanTemplate,
      },
    ],
    contacts: [
      contact({
        Name: 'Harbour Builders',
        AddressLine: '200 George Street',
        AddressCity: 'Sydney',
        AddressState: 'NSW',
        AddressPostCode: '2000',
        PersonName: 'Priya Natarajan',
        PersonPhone: '02 9123 4567',
        PersonEmail: 'priya.natarajan@harbourbuilders.example',
        ClientContactTypeCount: 3,
        SiteContactTypeCount: 0,
      }),
      contact({
        Name: 'Westside Medical Centre',
        AddressLine: '45 Church Street',
        AddressCity: 'Parramatta',
        AddressState: 'NSW',
        AddressPostCode: '2150',
        PersonName: 'Tom Brennan',
        PersonPhone: '0423 555 019',
        PersonEmail: 'tom.brennan@westsidemedical.example',
        ClientContactTypeCount: 0,
        SiteContactTypeCount: 2,
      }),
      contact({
        Name: 'Civic Plumbing & Drainage',
        AddressLine: '8 Foundry Lane',
        AddressCity: 'Newcastle',
        AddressState: 'NSW',
        AddressPostCode: '2300',
        PersonName: 'Lena Kowalski',
        PersonPhone: '0499 120 334',
        PersonEmail: 'lena@civicplumbing.example',
        ClientContactTypeCount: 1,
        SiteContactTypeCount: 1,
      }),
      contact({
        Name: 'Northline Constructions',
        AddressLine: '3/17 Enterprise Drive',
        AddressCity: 'Bella Vista',
        AddressState: 'NSW',
        AddressPostCode: '2153',
        PersonName: 'Daniel Okafor',
        PersonPhone: '0433 872 610',
        PersonEmail: 'd.okafor@northline.example',
        ClientContactTypeCount: 5,
        SiteContactTypeCount: 0,
      }),
      contact({
        Name: 'Parramatta Square Tower 4',
        AddressLine: '10 Darcy Street',
        AddressCity: 'Parramatta',
        AddressState: 'NSW',
        AddressPostCode: '2150',
        PersonName: 'Mei Lin Chen',
        PersonPhone: '0402 118 945',
        PersonEmail: 'meilin.chen@northline.example',
        ClientContactTypeCount: 0,
        SiteContactTypeCount: 4,
      }),
    ],
    reports: [
      {
        ReportId: DEMO_DISPATCHED_ID,
        UserId: DEMO_USER_ID,
        StatusCode: 'DSP',
        Title: 'Scan before core drilling, level 3 plant room',
        XML: dispatchedDemoXml(),
      },
    ],
    snippets: [
      {
        UserId: DEMO_USER_ID,
        SnippetVersion: 1,
        SnippetText: JSON.stringify([
          {
            Text: 'Area scanned with GPR in two directions; reinforcement, conduits and voids marked on the surface in red.',
            Date: '2026-01-12',
          },
          {
            Text: 'Post-tension tendons located and marked in blue. Do not core or cut within 100 mm of a blue mark without the engineer&apos;s approval.',
            Date: '2026-01-12',
          },
          {
            Text: 'All marked locations clear of reinforcement &amp; services to the full slab depth.',
            Date: '2026-01-12',
          },
        ]),
      },
    ],
    notifications: [
      {
        NotificationId: 'welcome-demo',
        UserId: DEMO_USER_ID,
        BodyText:
          'Welcome to Kestro Report. A job for Harbour Builders waits in your Inbox; choose New to start a report from a template, and press Sync to send finished reports.',
      },
    ],
  };
}
