import { apiPaths } from '../../api/apiPaths';
import { failureAlert } from '../../api/failureAlerts';
import type { SyncContext } from '../syncContext';
import { textField } from './responseFields';

/** Step 3: the server mails what was uploaded; its message goes to the log as it came. */
export async function syncSendMails(ctx: SyncContext): Promise<void> {
  ctx.showSyncStatus('Sending emails from server');
  const result = await ctx.api.get(apiPaths.sendMails(ctx.userId()));
  if (result.kind !== 'ok') {
    return ctx.fail(failureAlert(result), `Error sending emails: ${result.statusText}`);
  }
  ctx.showSyncStatus(textField(result.json, 'ResponseText'));
}
