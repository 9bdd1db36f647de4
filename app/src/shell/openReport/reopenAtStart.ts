import { reopenTarget, type OpenReportStore } from './openReport';

export interface ReopenAtStartDeps {
  store: OpenReportStore & { loaded(): Promise<void> };
  /** Hands a route to the router directly. */
  render(route: string): void;
  /** Shows the editor tab the operator was on. */
  restoreTab(paneId: string): void;
  /** Told why a report left open could not be shown again; the start goes on at home. */
  reportFailure(error: unknown): void;
}

/**
 * The first page once the operator is in: the report left open, where it was, else home.
 * A large store reads its reports after opening, so this waits for them before reading the
 * one left open. Whatever goes wrong, the start ends at home, which forgets the place, so a
 * report that cannot be shown never stops the next start either.
 */
export async function reopenAtStart(deps: ReopenAtStartDeps): Promise<void> {
  const { store } = deps;
  try {
    if (store.getOpenReport() !== null) {
      await store.loaded();
      const target = reopenTarget(store);
      if (target) {
        deps.render(target.route);
        if (target.tab !== '') deps.restoreTab(target.tab);
        return;
      }
    }
  } catch (error) {
    deps.reportFailure(error);
  }
  deps.render('#reports');
}
