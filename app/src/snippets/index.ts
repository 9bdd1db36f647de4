/**
 * Snippets: the snippet dialog, opened by the three "Snippets..." buttons, and the local
 * list under `SNIPPETS`. Every local change goes through `storeSnippetChange`, which raises
 * `SNIPPETVERSION` by one; the sync step compares that version with the server's.
 */
import { SnippetDialog, type SnippetDialogDeps } from './snippetDialog';
import type { SnippetDestination } from './snippetDestination';

export { SnippetDialog } from './snippetDialog';
export type { SnippetDestination } from './snippetDestination';
export { storeSnippetChange, type SnippetStore } from './snippetChange';
export { decodeSnippet } from './snippetEscape';
export { default as snippetModalHtml } from './snippetModal.html?raw';

/** The three "Snippets..." buttons and the field each one inserts into. */
const openers: Record<string, SnippetDestination> = {
  importSummarySnippet: 'InfoSummary',
  importCaptionSnippet: 'photoCaption',
  importInfoTextSnippet: 'InfoText',
};

export interface SnippetDialogs {
  /** Opens the snippet dialog to insert into the given field. */
  openSnippets(destination: SnippetDestination): void;
}

/**
 * Creates the snippet dialog (its markup must be mounted) and lets the three "Snippets..."
 * buttons open it, by id, wherever in the document they are mounted.
 */
export function wireSnippetDialog(root: Document, deps: SnippetDialogDeps): SnippetDialogs {
  const dialog = new SnippetDialog(deps);
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>(
      Object.keys(openers)
        .map((id) => `#${id}`)
        .join(),
    );
    const destination = button ? openers[button.id] : undefined;
    if (destination) dialog.open(destination);
  });
  return { openSnippets: (destination) => dialog.open(destination) };
}
