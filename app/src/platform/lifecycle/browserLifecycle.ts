import type { Lifecycle } from './types';

/** Marks the history entries this window owns: the base entry and the guard entry above it. */
interface EntryState {
  kestro: 'base' | 'guard';
}

function isOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'kestro' in state;
}

/**
 * Life-cycle events of the browser window. At creation the history gets a base entry and a
 * guard entry above it (both without the address's hash, so a start-up route is never
 * rendered from the address bar). Back lands on the base entry; the guard is pushed again at
 * once and the back handlers run, so Back neither changes the page nor leaves the app, also
 * in an installed app whose window would close on its last entry.
 */
export function createBrowserLifecycle(win: Window = window): Lifecycle {
  const { history, location, document } = win;
  const bare = `${location.pathname}${location.search}`;
  let shown = bare;
  const guard: EntryState = { kestro: 'guard' };
  history.replaceState({ kestro: 'base' } satisfies EntryState, '', bare);
  history.pushState(guard, '', shown);

  const back: (() => void)[] = [];
  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (!isOwnEntry(event.state)) {
      // A fragment navigation (a typed or followed #link) made a new entry: adopt it as the guard.
      history.replaceState(guard, '');
      return;
    }
    history.pushState(guard, '', shown);
    for (const handler of back) handler();
  });

  return {
    onPause: (handler) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') handler();
      }),
    onResume: (handler) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      }),
    onBackButton: (handler) => back.push(handler),
    onOnline: (handler) => win.addEventListener('online', () => handler()),
    lockLandscape: () => {
      // Desktop browsers and uninstalled pages refuse the lock; the manifest asks for landscape.
      const orientation = win.screen.orientation as ScreenOrientation & {
        lock?: (orientation: string) => Promise<void>;
      };
      orientation.lock?.('landscape').catch(() => undefined);
    },
    showRoute: (route) => {
      shown = `${bare}${route}`;
      history.replaceState(guard, '', shown);
    },
  };
}
