/** Report status codes: Inbox, Drafts, Signature, Outbox, Uploaded, Sent, Deleted. */
export type StatusCode = 'DSP' | 'DRF' | 'SGN' | 'OUT' | 'UPL' | 'SNT' | 'DEL';

/** One stored report. Fields are listed in the order in which they are written. */
export interface Report {
  ReportId: string;
  ReportCode: string;
  UserName: string;
  ClientName: string;
  SiteName: string;
  ReportTypeName: string;
  /** A `StatusCode`; typed as text because records from the server are stored as they come. */
  StatusCode: StatusCode | '';
  Title: string;
  /** GMT date text when made on the device, the server's ISO text otherwise. */
  CreatedUtc: string;
  ModifiedUtc: string;
  XML: string;
  /** Filled only in the copy that is uploaded; the stored record holds no PDF. */
  PDF: string;
}

/** Where the operator was in a report: the edit screen on one tab, or the sign screen. */
export interface OpenReport {
  ReportId: string;
  Page: 'edit' | 'sign';
  /** Pane id of the editor tab shown (`tabSummary`); empty for the sign screen. */
  Tab: string;
}

export interface Settings {
  /** A number, or the text typed in the settings dialog. */
  NextSequenceNumber: number | string;
}

/** Records stored whole as the server sends them keep the fields we do not read. */
interface ServerRecord {
  [field: string]: unknown;
}

export interface Operator extends ServerRecord {
  UserId: string;
  CompanyId: string;
  EmailAddress: string;
  Name: string;
  PhoneNumber: string;
  /** The highest sequence number in the operator's uploaded codes; absent before one. */
  HighestSequenceNumber?: number;
}

export interface Company extends ServerRecord {
  CompanyId: string;
  ReportCodeFormat: string;
  HeaderText: string;
  FooterText: string;
  /** The office asks for the device's position when a report is signed; absent means no. */
  RecordSigningLocation?: boolean;
}

export interface Template extends ServerRecord {
  TemplateId: string;
  Title: string;
  Description: string;
  XML: string;
}

/** Fields may be missing or null on the wire; readers show them as empty text. */
export interface Contact extends ServerRecord {
  Name?: string | null;
  AddressLine?: string | null;
  AddressCity?: string | null;
  AddressState?: string | null;
  AddressPostCode?: string | null;
  PersonName?: string | null;
  PersonPhone?: string | null;
  PersonEmail?: string | null;
  ClientContactTypeCount?: number | null;
  SiteContactTypeCount?: number | null;
}

export interface Snippet {
  /** The text with XML special characters written as entities. */
  Text: string;
  /** UTC date of the last save, YYYY-MM-DD. */
  Date: string;
}

export interface Notification extends ServerRecord {
  NotificationId: string;
  BodyText: string;
  /** GMT date text of the acknowledgement; no value means unread. */
  AcknowledgedUtc?: string | null;
}
