import { apiPaths } from '../../api/apiPaths';
import { uploadTimeoutMs } from '../../api/apiClient';
import { failureAlert } from '../../api/failureAlerts';
import { pdfBase64 } from '../../files/pdfText';
import { fromBase64 } from '../../platform/password/base64';
import type { Report } from '../../store/records';
import { inStoredOrder } from '../../store/reportRecord';
import type { SyncContext } from '../syncContext';

/** Step 2: the outbox as it is when the run gets here, newest first. */
export function syncUploadOutbox(ctx: SyncContext): Promise<void> {
  return syncUploadReport(ctx, ctx.store.loadLocalItems('OUT'));
}

/** Uploads the reports strictly one after the other; the first failure ends the run. */
export async function syncUploadReport(ctx: SyncContext, outbox: readonly Report[]): Promise<void> {
  for (const report of outbox) {
    const copy: Report = { ...report, StatusCode: 'UPL' };
    ctx.showSyncStatus(`Uploading report: ${report.ReportCode}`);
    const pdf = await ctx.files.loadPdfBlob(report.ReportId);
    if (pdf.kind === 'notFound') {
      return ctx.fail(
        'Report PDF file not found',
        'Error uploading report: Report PDF file not found',
      );
    }
    if (pdf.kind === 'failed') {
      // The file store has shown its own alert; the run must not wait for ever.
      return ctx.fail(null, `Error uploading report: FileSys Error: ${pdf.name}`);
    }
    copy.PDF = pdfBase64(pdf.text);
    // the server hashes what arrived: a PDF damaged on the way is refused, and sent again
    const bytes = fromBase64(copy.PDF);
    const body = {
      ...inStoredOrder(copy),
      ...(bytes ? { PdfSha256: await ctx.digest.sha256Hex(bytes) } : {}),
    };
    const result = await ctx.api.post(apiPaths.reports(), body, uploadTimeoutMs);
    if (result.kind !== 'ok') {
      return ctx.fail(failureAlert(result), `Error uploading report: ${result.statusText}`);
    }
    await ctx.store.updateStatusCode(report.ReportId, 'UPL');
    ctx.refreshLists(['OUT', 'UPL']);
    ctx.showSyncStatus(`Successfully uploaded report: ${report.ReportCode}`);
  }
  ctx.showSyncStatus('No (more) reports to upload');
}
