import { skipWaitingMessage } from './messages';

export type WorkerControl = 'controlled' | 'reloading' | 'unavailable';

/** What start-up needs of the browser; tests pass their own. */
export interface WorkerEnv {
  container: ServiceWorkerContainer | undefined;
  /** Survives the reloads of this tab only; marks a reload already tried. */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  reload(): void;
  scriptUrl: string;
}

const markKey = 'kestro-worker-reload';
/** How long a fresh worker may take to claim the page after it became active. */
const claimWaitMs = 3000;
/** How long a waiting worker may take to take over before the page reloads regardless. */
const takeOverWaitMs = 5000;

function browserEnv(): WorkerEnv {
  let session: Storage | undefined;
  try {
    session = sessionStorage;
  } catch {
    session = undefined;
  }
  return {
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    session,
    reload: () => location.reload(),
    // The dev server compiles the worker on request; the build emits it as /sw.js.
    scriptUrl: import.meta.env.DEV ? '/src/sw.ts' : '/sw.js',
  };
}

function controllerChange(container: ServiceWorkerContainer, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    container.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
  });
}

/** Lets the waiting worker take over, then reloads once into it (also if it never answers). */
function takeOver(
  container: ServiceWorkerContainer,
  waiting: ServiceWorker,
  reload: () => void,
): void {
  let reloaded = false;
  const reloadOnce = () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  };
  container.addEventListener('controllerchange', reloadOnce, { once: true });
  setTimeout(reloadOnce, takeOverWaitMs);
  waiting.postMessage(skipWaitingMessage);
}

/**
 * Brings the page under the service worker's control during the splash, before any picture
 * URL is used. A new version waiting from an earlier visit takes over here, at start-up, and
 * never in the middle of a report. A page the worker does not control (a hard reload) is
 * reloaded once; if that does not help, 'unavailable' lets the shell say so.
 */
export async function ensureServiceWorkerControl(
  env: WorkerEnv = browserEnv(),
): Promise<WorkerControl> {
  const { container, session } = env;
  if (!container) return 'unavailable';
  const mark = session?.getItem(markKey) ?? null;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(env.scriptUrl, {
      scope: '/',
      type: 'module',
      updateViaCache: 'none',
    });
  } catch {
    // Offline with a worker already in charge the app still works from its cache.
    return container.controller ? 'controlled' : 'unavailable';
  }
  const wasActive = registration.active !== null;

  if (container.controller && registration.waiting && mark !== 'update') {
    session?.setItem(markKey, 'update');
    takeOver(container, registration.waiting, () => env.reload());
    return 'reloading';
  }

  await container.ready;
  // A first install claims the page right after activation; an old worker never will.
  if (!container.controller && !wasActive) await controllerChange(container, claimWaitMs);
  if (container.controller) {
    session?.removeItem(markKey);
    return 'controlled';
  }
  if (mark === 'uncontrolled' || !session) {
    // Reloading again would loop; the next start by hand may try once more.
    session?.removeItem(markKey);
    return 'unavailable';
  }
  session.setItem(markKey, 'uncontrolled');
  env.reload();
  return 'reloading';
}
