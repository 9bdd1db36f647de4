/*
 * Checks the browser lifecycle against a jsdom window: how its two history entries absorb Back,
 * how routes reach the address bar, and how page events reach the handlers. Creating a lifecycle
 * rewrites the window's history, so the tests depend on the new `win` made before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLifecycle } from './browserLifecycle';

type TestWindow = Window & typeof globalThis;
type JsdomClass = new (html: string, options: { url: string }) => { window: TestWindow };

// A window of its own per test, so no earlier lifecycle's listeners take part. The test
// environment's own jsdom instance lends its class (jsdom ships no type declarations).
const JSDOM = (globalThis as unknown as { jsdom: { constructor: JsdomClass } }).jsdom.constructor;
let win: TestWindow;

beforeEach(() => {
  // The address has both a query and a hash, so a test can see the first kept and the second
  // dropped: `/start?x=1#login` becomes `/start?x=1`.
  win = new JSDOM('', { url: 'http://127.0.0.1:8080/start?x=1#login' }).window;
});

function back(): Promise<void> {
  return new Promise((resolve) => {
    // jsdom moves through history after `back()` has returned, so the listener must be in place
    // first. The zero timeout then lets the other popstate listeners finish before the test goes
    // on.
    win.addEventListener('popstate', () => win.setTimeout(resolve, 0), { once: true });
    win.history.back();
  });
}

describe('browser lifecycle: Back', () => {
  it('starts on a guard entry above a base entry, both without the hash', () => {
    createBrowserLifecycle(win);
    // The window opens with one entry, which becomes the base; pushing the guard makes two.
    expect(win.history.length).toBe(2);
    expect(win.location.href).toBe('http://127.0.0.1:8080/start?x=1');
  });

  it('keeps the page and the app on Back, every time', async () => {
    const lifecycle = createBrowserLifecycle(win);
    const onBack = vi.fn();
    lifecycle.onBackButton(onBack);
    lifecycle.showRoute('#edit/42/');
    // Back lands on the base entry, and pushing the guard from there replaces the old forward
    // entry, so the length stays 2 however often this runs.
    for (let i = 1; i <= 3; i++) {
      await back();
      expect(onBack).toHaveBeenCalledTimes(i);
      expect(win.location.hash).toBe('#edit/42/');
      expect(win.history.length).toBe(2);
      expect(win.history.state).toEqual({ kestro: 'guard' });
    }
  });

  it('adopts an entry made by a followed #link as the guard, without calling Back', async () => {
    const lifecycle = createBrowserLifecycle(win);
    const onBack = vi.fn();
    lifecycle.onBackButton(onBack);
    await new Promise<void>((resolve) => {
      win.addEventListener('popstate', () => win.setTimeout(resolve, 0), { once: true });
      // A hash change adds an entry whose state is null, which is how the lifecycle tells it from
      // its own. The older guard now lies below the adopted one, so the later Back lands on that
      // guard and still calls the handler.
      win.location.hash = '#reports';
    });
    expect(onBack).not.toHaveBeenCalled();
    expect(win.history.state).toEqual({ kestro: 'guard' });
    await back();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows a route in the address bar without adding entries', () => {
    const lifecycle = createBrowserLifecycle(win);
    lifecycle.showRoute('#reports');
    lifecycle.showRoute('#view/1/');
    expect(win.location.hash).toBe('#view/1/');
    lifecycle.showRoute('');
    expect(win.location.href).toBe('http://127.0.0.1:8080/start?x=1');
    expect(win.history.length).toBe(2);
  });
});

describe('browser lifecycle: page events', () => {
  function setVisibility(state: DocumentVisibilityState): void {
    // An own property hides the getter that the document inherits; it must be configurable, or the
    // second call could not redefine it.
    Object.defineProperty(win.document, 'visibilityState', { value: state, configurable: true });
    win.document.dispatchEvent(new win.Event('visibilitychange'));
  }

  it('tells pause from resume by the visibility', () => {
    const lifecycle = createBrowserLifecycle(win);
    const calls: string[] = [];
    lifecycle.onPause(() => calls.push('pause'));
    lifecycle.onResume(() => calls.push('resume'));
    lifecycle.onOnline(() => calls.push('online'));
    setVisibility('hidden');
    setVisibility('visible');
    win.dispatchEvent(new win.Event('online'));
    expect(calls).toEqual(['pause', 'resume', 'online']);
  });

  it('swallows a refused landscape lock', async () => {
    const lock = vi.fn(() => Promise.reject(new Error('not supported')));
    Object.defineProperty(win.screen, 'orientation', { value: { lock }, configurable: true });
    createBrowserLifecycle(win).lockLandscape();
    await Promise.resolve();
    expect(lock).toHaveBeenCalledWith('landscape');
  });
});
