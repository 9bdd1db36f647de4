import { Type, type Static, type TObject } from 'typebox';
import { fieldLimits } from './field-limits.js';

/** What the tablet sends; a validation failure answers 400 naming the field. */

export { fieldLimits };

/** A text field that may be left out or sent as null (it then reads as empty text). */
export const OptionalText = (maxLength: number) => Type.String({ default: '', maxLength });
export const RequiredText = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/**
 * An object of which only `required` must be sent: the others take their defaults, so the
 * handler sees every field.
 */
function Defaulted<T extends TObject>(schema: T, required: (keyof Static<T> & string)[]): T {
  return { ...schema, required };
}

const { id, text, xml } = fieldLimits;

export const ReportUpload = Defaulted(
  Type.Object({
    ReportId: RequiredText(id),
    ReportCode: OptionalText(text),
    UserName: OptionalText(text),
    ClientName: OptionalText(text),
    SiteName: OptionalText(text),
    ReportTypeName: OptionalText(text),
    StatusCode: Type.String({ maxLength: 10 }),
    Title: OptionalText(text),
    CreatedUtc: OptionalText(text),
    ModifiedUtc: OptionalText(text),
    XML: Type.String({ maxLength: xml }),
    // as large as the body limit allows: a signed report with 64 photos
    PDF: Type.String(),
    // the tablet's SHA-256 of the PDF's bytes; older apps send none
    PdfSha256: Type.Optional(Type.String({ pattern: '^[0-9a-f]{64}$' })),
  }),
  ['ReportId', 'StatusCode', 'XML', 'PDF'],
);
export type ReportUpload = Static<typeof ReportUpload>;

export const DiagnosticUpload = Defaulted(
  Type.Object({
    DiagnosticId: RequiredText(id),
    AppVersionNumber: OptionalText(text),
    LocalStorageBytes: Type.Number({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 }),
    DeviceDateTime: OptionalText(text),
    DeviceModel: OptionalText(text),
    DevicePlatform: OptionalText(text),
    DeviceUniqueIdentifier: OptionalText(text),
    DeviceVersion: OptionalText(text),
    DeviceManufacturer: OptionalText(text),
    DeviceSerialNumber: OptionalText(text),
    ConnectionType: OptionalText(text),
  }),
  ['DiagnosticId'],
);

export const SnippetsUpload = Defaulted(
  Type.Object({
    UserId: RequiredText(id),
    SnippetVersion: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
    SnippetText: Type.String({ maxLength: fieldLimits.snippetText }),
    ModifiedUtc: OptionalText(text),
  }),
  ['UserId', 'SnippetVersion', 'SnippetText'],
);

/** At most this many in one request: more than a device is ever sent at once. */
const MAX_ACKNOWLEDGEMENTS = 1000;
export const Acknowledgements = Type.Array(
  Type.Object({ NotificationId: RequiredText(id), AcknowledgedUtc: RequiredText(text) }),
  { maxItems: MAX_ACKNOWLEDGEMENTS },
);
