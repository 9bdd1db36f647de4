import 'bootstrap/dist/css/bootstrap.min.css';
import 'bootstrap-icons/font/bootstrap-icons.min.css';
import './fonts/fonts.css';
// tabs and list entries switch through Bootstrap's own click handling on the document
import './ui/bootstrapParts';
import './app.css';
import { createBrowserPlatform } from './platform';
import { StoreLockedError } from './platform/kv/types';
import { ensureServiceWorkerControl } from './platform/serviceWorker';
import { mountScreens } from './shell/mountScreens';
import { onDeviceReady } from './shell/startup';
import { byId, show } from './ui/dom';

const workerUnavailable =
  'Kestro Report cannot start its offline storage in this browser. Open it over https (or on this device at http://localhost) in a current Chrome or Edge, then reload.';

function splashMessage(text: string): void {
  const message = byId('splashMessage');
  message.textContent = text;
  show(message);
}

async function start(): Promise<void> {
  mountScreens(document);
  // Picture URLs are answered by the service worker, so it must control the page first.
  const worker = await ensureServiceWorkerControl();
  if (worker === 'reloading') return;
  if (worker === 'unavailable') {
    splashMessage(workerUnavailable);
    return;
  }
  let platform;
  try {
    platform = await createBrowserPlatform();
  } catch (error) {
    if (error instanceof StoreLockedError) {
      splashMessage(
        'Kestro Report is already open in another window or tab. Close it there, then reload this page.',
      );
      return;
    }
    throw error;
  }
  // Drafts and signed PDFs must not be evicted when the device runs low on space.
  void platform.storage.persist();
  const shell = onDeviceReady(platform);
  // A handle for browser tests and support staff; it exposes nothing the page could not reach.
  Object.assign(window, {
    kestroDebug: {
      sync: shell.sync,
      router: shell.router,
      store: shell.store,
      files: platform.files,
      pdf: shell.pdf,
      photoEditor: () => shell.photos.ready().then(({ editor }) => editor),
      /** Stores at once what the edit screen's autosave holds back; resolves once durable. */
      flushAutosave: () => shell.editor.screen.autosave.flush(),
      photos: shell.photos,
      refreshLists: (statuses: Parameters<typeof shell.refreshLists>[0]) =>
        shell.refreshLists(statuses),
    },
  });
}

start().catch((error: unknown) => {
  splashMessage(
    `Kestro Report could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
});
