import type { Timers } from '../platform/timers/types';

export interface PreloadDeps {
  timers: Pick<Timers, 'whenIdle'>;
  /** Has the on-demand scripts cached for offline use. */
  cacheLaterFiles(): Promise<void>;
  /** What loads in idle time afterwards, one at a time (the drawing canvases). */
  loads: readonly (() => Promise<unknown>)[];
}

/**
 * Once the operator is in, and in idle time only: the scripts loaded on demand (drawing
 * library, PDF writer and renderer) are cached for offline use, then the drawing canvases are
 * made. Before login nothing optional is fetched; anything needed sooner loads when needed.
 * The returned start may be called at every showing of the home screen; it acts once.
 */
export function preloadAfterLogin(deps: PreloadDeps): () => void {
  let started = false;
  return () => {
    if (started) return;
    started = true;
    void (async () => {
      await deps.timers.whenIdle();
      await deps.cacheLaterFiles();
      for (const load of deps.loads) {
        await deps.timers.whenIdle();
        // a load that fails is tried again, and reported, when it is needed
        await load().catch(() => undefined);
      }
    })();
  };
}
