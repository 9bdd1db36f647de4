/*
 * Tests how route text is parsed and how the router keeps its current route in step with the
 * visible page. Rendering is replaced by an act callback that records the parsed actions. Some
 * tests also call pageShown from inside act, as a page does when it appears during rendering.
 */
import { describe, expect, it } from 'vitest';
import { parseRoute } from './routes';
import { Router, syncInProgressMessage } from './router';
import type { RouteAction } from './routes';

/**
 * The sync flag sits in an object, so a test can flip it after the router has been built.
 */
function setUp() {
  const acted: RouteAction[] = [];
  const alerts: string[] = [];
  const state = { sync: false };
  const router = new Router({
    act: (a) => acted.push(a),
    syncInProgress: () => state.sync,
    alert: (t) => alerts.push(t),
    beforeRender: () => {},
    showRoute: () => {},
  });
  return { router, acted, alerts, state };
}

describe('parseRoute', () => {
  it.each<[string, RouteAction]>([
    ['', { page: 'none' }],
    ['#login', { page: 'login' }],
    ['#reports', { page: 'reports' }],
    ['#report/new/T1', { page: 'report', reportId: 'new', templateId: 'T1' }],
    ['#report/abc/', { page: 'report', reportId: 'abc', templateId: '' }],
    ['#edit/abc/', { page: 'edit', reportId: 'abc' }],
    ['#sign/abc/', { page: 'sign', reportId: 'abc' }],
    ['#view/abc/', { page: 'view', reportId: 'abc' }],
    ['#nowhere', { page: 'error' }],
    ['#Reports', { page: 'error' }],
  ])('%j', (route, action) => {
    // Matching is case-sensitive, so '#Reports' is an error, and a missing segment comes back as
    // an empty string.
    expect(parseRoute(route)).toEqual(action);
  });
});

describe('Router', () => {
  it('renders a followed link once; the same link again does nothing', () => {
    const { router, acted } = setUp();
    router.navigate('#view/a/');
    router.navigate('#view/a/');
    expect(acted).toEqual([{ page: 'view', reportId: 'a' }]);
  });

  it('refuses a guarded link during a sync, goes back, and the link works after the sync', () => {
    const { router, acted, alerts, state } = setUp();
    router.navigate('#reports');
    state.sync = true;
    // The link becomes current before the guard runs: history holds '' and '#reports', the refusal
    // pops '#reports' and renders it again.
    router.navigate('#edit/a/');
    expect(alerts).toEqual([syncInProgressMessage]);
    expect(router.currentRoute).toBe('#reports');
    // going back renders the previous route again
    expect(acted).toEqual([{ page: 'reports' }, { page: 'reports' }]);
    // The view page is not guarded, so it opens even while the sync flag is set.
    router.navigate('#view/a/');
    expect(acted.at(-1)).toEqual({ page: 'view', reportId: 'a' });
    state.sync = false;
    // The refused route did not stay current, so this is not taken for a repeat of the same link.
    router.navigate('#edit/a/');
    expect(acted.at(-1)).toEqual({ page: 'edit', reportId: 'a' });
  });

  it('a page shown directly makes its bare route current, so the old link works again', () => {
    const { router, acted } = setUp();
    router.navigate('#edit/a/');
    // Changes the current route without calling act, which is why only the two edit actions are
    // expected below.
    router.pageShown('#reports'); // e.g. the home screen shown after signing
    router.navigate('#edit/a/');
    expect(acted).toEqual([
      { page: 'edit', reportId: 'a' },
      { page: 'edit', reportId: 'a' },
    ]);
  });

  it('a route handed over directly (logout, session check) also frees the old link', () => {
    const acted: RouteAction[] = [];
    const router: Router = new Router({
      act: (a) => {
        acted.push(a);
        // Takes effect because render, unlike navigate, leaves the rendering flag false while act
        // runs.
        if (a.page === 'login') router.pageShown('#login');
      },
      syncInProgress: () => false,
      alert: () => {},
      beforeRender: () => {},
      showRoute: () => {},
    });
    router.navigate('#edit/a/');
    router.render('#login');
    expect(router.currentRoute).toBe('#login');
    router.navigate('#edit/a/');
    expect(acted.map((a) => a.page)).toEqual(['edit', 'login', 'edit']);
  });

  it('a page shown while rendering a route keeps that route current', () => {
    const acted: string[] = [];
    const router: Router = new Router({
      act: (a) => {
        acted.push(a.page);
        // Ignored here: navigate sets the rendering flag during act, so the full route with its
        // report id is not replaced by the bare '#view'.
        router.pageShown('#view');
      },
      syncInProgress: () => false,
      alert: () => {},
      beforeRender: () => {},
      showRoute: () => {},
    });
    router.navigate('#view/a/');
    expect(router.currentRoute).toBe('#view/a/');
    // Does nothing, since the full route is still current; had '#view' replaced it, the page would
    // render twice.
    router.navigate('#view/a/');
    expect(acted).toEqual(['view']);
  });
});
