import { apiPaths } from '../api/apiPaths';
import type { ApiClient } from '../api/apiClient';
import { failureAlert } from '../api/failureAlerts';
import type { HttpResult } from '../platform/http/types';

/** The PDF text of a PDF fetched from the server: without the file name of a stored one. */
export const serverPdfPrefix = 'data:application/pdf;base64,';

/** The result shown when a forward request failed. */
export const notSentText = 'ERROR: Report has NOT been sent';

export interface ReportPdfApiDeps {
  api: ApiClient;
  alert(text: string): void;
}

/** A field of an answer's JSON object when it is a text. */
function textField(result: HttpResult, field: string): string | null {
  if (result.kind !== 'ok' || typeof result.json !== 'object' || result.json === null) return null;
  const value: unknown = (result.json as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : null;
}

/**
 * `downloadReportPdf`: the report's signed PDF from the server as PDF text. A failure is
 * told to the operator and gives null. An answer without `PdfString` counts as a failure.
 */
export async function downloadReportPdf(
  deps: ReportPdfApiDeps,
  reportId: string,
): Promise<string | null> {
  const result = await deps.api.get(apiPaths.pdf(reportId));
  const base64 = textField(result, 'PdfString');
  if (base64 === null) {
    deps.alert(failureAlert(result));
    return null;
  }
  return serverPdfPrefix + base64;
}

/** `forwardReportMail`: asks the server to mail the report; gives the text to show. */
export async function forwardReportMail(
  deps: ReportPdfApiDeps,
  reportId: string,
  recipients: string,
): Promise<string> {
  const mail = { ReportId: reportId, To: recipients, CC: '' };
  const result = await deps.api.post(apiPaths.forwardMail(reportId), mail);
  const answer = textField(result, 'ResponseText');
  if (answer === null) {
    deps.alert(failureAlert(result));
    return notSentText;
  }
  return answer;
}
