/*
 * Drives the preload step by step with a hand-operated idle signal and checks the order of its
 * work. Each wait hands its resolve function to the test, which releases one wait per round.
 */
import { describe, expect, it } from 'vitest';
import { preloadAfterLogin } from './preloadAfterLogin';

describe('loading after login', () => {
  it('waits for idle time, has the scripts cached, then loads each once, one after another', async () => {
    const steps: string[] = [];
    let idle: () => void = () => {};
    const start = preloadAfterLogin({
      timers: {
        whenIdle: () =>
          new Promise((resolve) => {
            steps.push('wait for idle');
            idle = resolve;
          }),
      },
      cacheLaterFiles: () => {
        steps.push('cache');
        return Promise.resolve();
      },
      loads: [
        () => {
          steps.push('photo editor');
          // Rejects on purpose, to show that the signature pad still loads.
          return Promise.reject(new Error('chunk failed'));
        },
        () => {
          steps.push('signature pad');
          return Promise.resolve();
        },
      ],
    });
    start();
    // The second start must add no further wait.
    start();
    expect(steps).toEqual(['wait for idle']);
    // One round for each wait: before caching and before either load. The zero timeout lets
    // pending promise steps run up to the next wait.
    for (let i = 0; i < 3; i++) {
      idle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // a load that fails does not keep the next one from loading
    expect(steps).toEqual([
      'wait for idle',
      'cache',
      'wait for idle',
      'photo editor',
      'wait for idle',
      'signature pad',
    ]);
  });
});
