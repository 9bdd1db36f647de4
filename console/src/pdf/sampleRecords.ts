/*
 * Builds the operator and company records a sample report is laid out with, in the shape of the
 * app's store, from what the console's API answers.
 */
import type { Company as AppCompany, Operator } from '../../../app/src/store';
import type { Company, CompanyPage } from '../api/types';

/** The technician a sample shows: the company's first, or a stand-in without one. */
export function sampleOperator(
  page: Pick<CompanyPage, 'sampleTechnician'>,
  company: Company,
): Operator {
  const technician = page.sampleTechnician ?? {
    Name: 'Sample Technician',
    EmailAddress: 'technician@example.com',
  };
  return {
    UserId: '',
    CompanyId: company.CompanyId,
    EmailAddress: technician.EmailAddress,
    Name: technician.Name,
    PhoneNumber: '',
  };
}

/**
 * Picks four fields by name, so whatever else the API's company carries stays out of the result.
 */
export function appCompany(company: Company): AppCompany {
  const { CompanyId, ReportCodeFormat, HeaderText, FooterText } = company;
  return { CompanyId, ReportCodeFormat, HeaderText, FooterText };
}
