import { concreteScanningTemplate } from './demo-template.js';

export const DEMO_COMPANY_ID = 'ACME';
export const DEMO_USER_ID = '3f6b2a9e-8c41-4d7a-9e25-6b1c0f4d8a73';
export const DEMO_USER_NAME = 'demo@acme.example';

const contact = (fields: Record<string, string | number>): Record<string, string | number> => ({
  UserId: DEMO_USER_ID,
  ...fields,
});

/** The demo data as a seed, so it goes through the same checks as any other. */
export function demoSeed(
  password: string,
  logoFile: string | undefined,
): Record<string, unknown[]> {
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
    ],
    notifications: [
      {
        NotificationId: 'welcome-demo',
        UserId: DEMO_USER_ID,
        BodyText:
          'Welcome to Kestro Report. Choose New to start a report from the Concrete Scanning template; press Sync to send finished reports.',
      },
    ],
  };
}
