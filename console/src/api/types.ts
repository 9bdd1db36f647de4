/** The records the console's server answers with, as it names their fields. */
export type OfficeRole = 'admin' | 'office';

export interface OfficeUser {
  OfficeUserId: string;
  CompanyId: string;
  EmailAddress: string;
  Name: string;
  Role: OfficeRole;
}

export interface Technician {
  UserId: string;
  CompanyId: string;
  EmailAddress: string;
  Name: string;
  PhoneNumber: string;
  Active: boolean;
  LastSyncUtc: string | null;
  AppVersion: string;
  DeviceModel: string;
  OutboxCount: number;
}

export interface TemplateSummary {
  TemplateId: string;
  Title: string;
  Description: string;
  ModifiedAt: string | null;
  RetiredAt: string | null;
  ReportCount: number;
}

export interface TemplateProblem {
  line: number;
  message: string;
}

export type TemplateCheck =
  { ok: true; title: string } | { ok: false; problems: TemplateProblem[] };

export interface Company {
  CompanyId: string;
  Name: string;
  ReportCodeFormat: string;
  HeaderText: string;
  FooterText: string;
}

export interface CompanyPage {
  company: Company;
  hasLogo: boolean;
  codePattern: string;
  sampleTechnician: { Name: string; EmailAddress: string } | null;
}
