import { ContactImportDialog, type ContactImportDeps } from './contactImportDialog';
import type { ContactType } from './contactType';
import { CopyFromClientDialog, type CopyFromClientDeps } from './copyFromClientDialog';

export interface ContactDialogs {
  /** Opens the import dialog for the Client or the Site tab. */
  openContactImport(type: ContactType): void;
  /** Opens the Site tab's "Copy from Client" dialog. */
  openCopyFromClient(): void;
}

/** The buttons of the Client and Site tabs that open the dialogs. */
const openers: Record<string, (dialogs: ContactDialogs) => void> = {
  importClientContact: (d) => d.openContactImport('Client'),
  importSiteContact: (d) => d.openContactImport('Site'),
  copySiteContact: (d) => d.openCopyFromClient(),
};

/**
 * Creates both dialogs (their markup must be mounted) and lets the edit screen's buttons open
 * them, by id, wherever in the document they are mounted.
 */
export function wireContactDialogs(
  root: Document,
  deps: ContactImportDeps & CopyFromClientDeps,
): ContactDialogs {
  const importDialog = new ContactImportDialog(deps);
  const copyDialog = new CopyFromClientDialog(deps);
  const dialogs: ContactDialogs = {
    openContactImport: (type) => importDialog.open(type),
    openCopyFromClient: () => copyDialog.open(),
  };
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>(
      Object.keys(openers)
        .map((id) => `#${id}`)
        .join(),
    );
    if (button) openers[button.id]?.(dialogs);
  });
  return dialogs;
}
