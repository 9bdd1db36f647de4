import type { Report } from '../records';

/** A stored draft with every field filled; a test changes the fields it is about. */
export function testReport(id: string, fields: Partial<Report> = {}): Report {
  return {
    ReportId: id,
    ReportCode: `CODE-${id}`,
    UserName: 'tech',
    ClientName: 'Harbour Builders',
    SiteName: 'Pier 2',
    ReportTypeName: 'Concrete Scanning Report',
    StatusCode: 'DRF',
    Title: `CODE-${id}`,
    CreatedUtc: 'Thu, 22 Oct 2015 09:27:28 GMT',
    ModifiedUtc: 'Thu, 22 Oct 2015 09:27:28 GMT',
    XML: '<report/>',
    PDF: '',
    ...fields,
  };
}
