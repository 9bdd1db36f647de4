import { isGuarded, parseRoute, type RouteAction } from './routes';

export const syncInProgressMessage = 'Sync in progress. Please wait for sync to complete.';

export interface RouterDeps {
  /** Acts on a route that passed the guard. */
  act(action: RouteAction): void;
  syncInProgress(): boolean;
  alert(text: string): void;
  /** Called before every rendering (closes the new-report dialog). */
  beforeRender(): void;
  /** Shows the current route in the address bar, without history. */
  showRoute(route: string): void;
}

/**
 * Keeps the current route and the history of earlier routes. Following a link whose route
 * is the current one does nothing; every change of the current route is rendered.
 */
export class Router {
  private current = '';
  private readonly history: string[] = [];
  private rendering = false;

  constructor(private readonly deps: RouterDeps) {}

  get currentRoute(): string {
    return this.current;
  }

  /** A link was followed. */
  navigate(route: string): void {
    if (route === this.current) return;
    this.history.push(this.current);
    this.change(route);
  }

  /**
   * Renders a route handed over directly (not by a link); the page it shows makes its bare
   * route current (see pageShown).
   */
  render(route: string): void {
    this.renderRoute(route, false);
  }

  private renderRoute(route: string, byRouteChange: boolean): void {
    this.deps.beforeRender();
    const action = parseRoute(route);
    if (isGuarded(action) && this.deps.syncInProgress()) {
      this.deps.alert(syncInProgressMessage);
      this.back();
      return;
    }
    this.rendering = byRouteChange;
    try {
      this.deps.act(action);
    } finally {
      this.rendering = false;
    }
  }

  /**
   * A page was shown by an operation or a direct render rather than by a route change: its
   * bare route becomes current without rendering, so that every link on the visible page
   * leads somewhere (a link equal to a stale current route would do nothing).
   */
  pageShown(bareRoute: string): void {
    if (this.rendering || this.current === bareRoute) return;
    this.history.push(this.current);
    this.current = bareRoute;
    this.deps.showRoute(bareRoute);
  }

  private back(): void {
    this.change(this.history.pop() ?? '');
  }

  private change(route: string): void {
    this.current = route;
    this.deps.showRoute(route);
    this.renderRoute(route, true);
  }
}
