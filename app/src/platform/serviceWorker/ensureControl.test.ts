/*
 * Drives `ensureServiceWorkerControl` through a fake service worker container and checks whether
 * it answers 'controlled', 'reloading' or 'unavailable'. `fakeEnv` builds the surroundings of one
 * page load, and `claim` plays a worker taking control. Handing one environment's session map to
 * the next plays the same tab after a reload, which is how the tests check that reloading does not
 * repeat.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ensureServiceWorkerControl, type WorkerEnv } from './ensureControl';

class FakeWorker {
  readonly messages: unknown[] = [];
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
}

/**
 * Optional flags left out count as false. With `registerFails` no registration is handed out, so
 * `active` and `waiting` have no effect on it.
 */
interface Setup {
  controlled: boolean;
  active?: boolean;
  waiting?: boolean;
  registerFails?: boolean;
}

function fakeEnv(setup: Setup, session = new Map<string, string>()) {
  // A real EventTarget, so listeners added by the code under test do receive the events dispatched
  // in `claim`.
  const container = new EventTarget() as EventTarget & Record<string, unknown>;
  const waiting = setup.waiting ? new FakeWorker() : null;
  container.controller = setup.controlled ? new FakeWorker() : null;
  container.ready = Promise.resolve();
  const register = vi.fn(() =>
    setup.registerFails
      ? Promise.reject(new TypeError('offline'))
      : Promise.resolve({
          active: setup.active ? new FakeWorker() : null,
          waiting,
          installing: null,
        }),
  );
  container.register = register;
  // The controller is set before the event goes out, so a listener that looks at it finds the new
  // worker.
  const claim = () => {
    container.controller = new FakeWorker();
    container.dispatchEvent(new Event('controllerchange'));
  };
  const reload = vi.fn();
  const env: WorkerEnv = {
    container: container as unknown as ServiceWorkerContainer,
    session: {
      getItem: (k) => session.get(k) ?? null,
      setItem: (k, v) => session.set(k, v),
      removeItem: (k) => session.delete(k),
    },
    reload,
    scriptUrl: '/sw.js',
  };
  // `waiting` is the same object the registration hands out, so a test can read the messages it
  // was sent.
  return { env, container, waiting, claim, session, reload, register };
}

afterEach(() => {
  // Runs after failed tests too, so fake timers never leak into the next one.
  vi.useRealTimers();
});

describe('ensureServiceWorkerControl', () => {
  it('goes on at once when the page is controlled and nothing waits', async () => {
    const { env, reload, register } = fakeEnv({ controlled: true, active: true });
    expect(await ensureServiceWorkerControl(env)).toBe('controlled');
    expect(reload).not.toHaveBeenCalled();
    expect(register).toHaveBeenCalledWith('/sw.js', expect.objectContaining({ scope: '/' }));
  });

  it('lets a waiting version take over and reloads once it is in control', async () => {
    const { env, waiting, claim, reload } = fakeEnv({
      controlled: true,
      active: true,
      waiting: true,
    });
    expect(await ensureServiceWorkerControl(env)).toBe('reloading');
    expect(waiting?.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled();
    // The answer 'reloading' comes before the reload itself, which happens only when control
    // changes hands.
    claim();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads after a while when the waiting version never takes over', async () => {
    vi.useFakeTimers();
    const { env, claim, reload } = fakeEnv({ controlled: true, active: true, waiting: true });
    expect(await ensureServiceWorkerControl(env)).toBe('reloading');
    await vi.advanceTimersByTimeAsync(5000);
    // The claim comes after the waiting time, so a count of one shows that the timer and the late
    // control change cause a single reload between them.
    claim();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not ask again right after the reload it caused', async () => {
    const first = fakeEnv({ controlled: true, active: true, waiting: true });
    await ensureServiceWorkerControl(first.env);
    first.claim();
    // The second environment still has a waiting worker; only the shared session tells it that a
    // reload has just happened.
    const after = fakeEnv({ controlled: true, active: true, waiting: true }, first.session);
    expect(await ensureServiceWorkerControl(after.env)).toBe('controlled');
    expect(after.waiting?.messages).toEqual([]);
    expect(after.session.size).toBe(0);
  });

  it('waits for a first install to claim the page', async () => {
    const { env, container, claim, reload } = fakeEnv({ controlled: false });
    // `ready` settles as soon as the timer is set, and the claim follows 10 ms later, so the page
    // is still without a controller when `ready` resolves.
    container.ready = Promise.resolve().then(() => setTimeout(claim, 10));
    expect(await ensureServiceWorkerControl(env)).toBe('controlled');
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads a hard-reloaded page once, then gives up with a clear outcome', async () => {
    // An active worker without a controller is the state after a hard reload, which bypasses the
    // service worker.
    const first = fakeEnv({ controlled: false, active: true });
    expect(await ensureServiceWorkerControl(first.env)).toBe('reloading');
    expect(first.reload).toHaveBeenCalledTimes(1);
    const again = fakeEnv({ controlled: false, active: true }, first.session);
    expect(await ensureServiceWorkerControl(again.env)).toBe('unavailable');
    expect(again.reload).not.toHaveBeenCalled();
  });

  // A failed registration does not decide the outcome: a page that already has a controller
  // carries on with it.
  it.each([
    [{ controlled: true, registerFails: true }, 'controlled'],
    [{ controlled: false, registerFails: true }, 'unavailable'],
  ])('when registering fails (%o) it answers %s', async (setup, outcome) => {
    const { env } = fakeEnv(setup);
    expect(await ensureServiceWorkerControl(env)).toBe(outcome);
  });

  it('is unavailable where the browser has no service workers', async () => {
    const { env } = fakeEnv({ controlled: false });
    expect(await ensureServiceWorkerControl({ ...env, container: undefined })).toBe('unavailable');
  });
});
