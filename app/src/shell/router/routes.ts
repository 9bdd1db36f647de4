/** What a route asks for; the first segment names the page. */
export type RouteAction =
  | { page: 'none' }
  | { page: 'login' }
  | { page: 'reports' }
  | { page: 'report'; reportId: string; templateId: string }
  | { page: 'edit'; reportId: string }
  | { page: 'sign'; reportId: string }
  | { page: 'view'; reportId: string }
  | { page: 'error' };

export function parseRoute(route: string): RouteAction {
  const [first = '', reportId = '', templateId = ''] = route.split('/');
  switch (first) {
    case '':
      return { page: 'none' };
    case '#login':
      return { page: 'login' };
    case '#reports':
      return { page: 'reports' };
    case '#report':
      return { page: 'report', reportId, templateId };
    case '#edit':
      return { page: 'edit', reportId };
    case '#sign':
      return { page: 'sign', reportId };
    case '#view':
      return { page: 'view', reportId };
    default:
      return { page: 'error' };
  }
}

/** Routes that open the editor or the sign screen, refused while a sync run is in progress. */
export function isGuarded(action: RouteAction): boolean {
  return action.page === 'report' || action.page === 'edit' || action.page === 'sign';
}
