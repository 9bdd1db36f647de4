import { apiPaths } from '../../api/apiPaths';
import { mergeNotifications } from '../../notifications/mergeNotifications';
import { unsentAcknowledgements } from '../../notifications/unsentAcknowledgements';
import type { Notification } from '../../store/records';
import type { SyncContext } from '../syncContext';
import { fetchJson } from './fetchJson';
import { objectList } from './responseFields';

/**
 * Step 8: the server's list, keeping the acknowledgements made on this device. Those the
 * server does not know yet are told to it, so the office sees who has read what; a failure
 * there is logged and the run goes on: the next run tells them again.
 */
export async function syncDownloadNotifications(ctx: SyncContext): Promise<void> {
  ctx.showSyncStatus('Downloading notifications from the cloud');
  const fresh = await fetchJson(
    ctx,
    apiPaths.notifications(ctx.userId()),
    'Error downloading notifications: ',
    (json) => objectList(json) as Notification[] | null,
  );
  ctx.showSyncStatus('Notifications successfully downloaded');
  const stored = ctx.store.getNotifications();
  const unsent = unsentAcknowledgements(stored, fresh);
  if (unsent.length > 0) {
    const told = await ctx.api.post(apiPaths.notificationsRead(ctx.userId()), unsent);
    if (told.kind !== 'ok')
      ctx.showSyncStatus(`Error sending notification acknowledgements: ${told.statusText}`);
  }
  const merged = mergeNotifications(stored, fresh, (t) => ctx.showSyncStatus(t));
  await ctx.store.insertNotifications(merged);
  ctx.showSyncStatus('Notifications successfully saved');
}
