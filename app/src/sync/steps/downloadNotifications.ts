import { apiPaths } from '../../api/apiPaths';
import { mergeNotifications } from '../../notifications/mergeNotifications';
import type { Notification } from '../../store/records';
import type { SyncContext } from '../syncContext';
import { fetchJson } from './fetchJson';
import { objectList } from './responseFields';

/** Step 8: the server's list, keeping the acknowledgements made on this device. */
export async function syncDownloadNotifications(ctx: SyncContext): Promise<void> {
  ctx.showSyncStatus('Downloading notifications from the cloud');
  const fresh = await fetchJson(
    ctx,
    apiPaths.notifications(ctx.userId()),
    'Error downloading notifications: ',
    (json) => objectList(json) as Notification[] | null,
  );
  ctx.showSyncStatus('Notifications successfully downloaded');
  const merged = mergeNotifications(ctx.store.getNotifications(), fresh, (t) =>
    ctx.showSyncStatus(t),
  );
  await ctx.store.insertNotifications(merged);
  ctx.showSyncStatus('Notifications successfully saved');
}
