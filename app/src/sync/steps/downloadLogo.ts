import { logoUrl } from '../../api/apiPaths';
import type { SyncContext } from '../syncContext';

/** Step 6: the company logo, redrawn as JPEG data text for the PDF layout. */
export async function syncDownloadCompanyLogo(ctx: SyncContext): Promise<void> {
  const company = ctx.store.getCompany();
  ctx.showSyncStatus('Downloading Company Logo');
  const url = logoUrl(ctx.logoBase, company?.CompanyId ?? '', ctx.clock.now());
  const jpeg = await ctx.loadPicture(url);
  if (jpeg === null) {
    return ctx.fail(`Error downloading logo: ${url}`, 'Error downloading Company Logo');
  }
  await ctx.store.insertLogoImage(jpeg);
  ctx.showSyncStatus('Logo successfully downloaded');
}
