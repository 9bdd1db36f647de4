/*
 * Checks that the browser geolocation turns a position, a refusal, a thrown error, silence or a
 * missing source into a resolved value, never a rejection. Both the position source and the
 * scheduler are stubs, so no case waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserGeolocation, type PositionSource } from './browserGeolocation';

type Answer = 'position' | 'refused' | 'silent' | 'throws';

/**
 * 'silent' matches no branch and calls neither callback, leaving the promise to the deadline.
 */
function source(answer: Answer): PositionSource {
  return {
    getCurrentPosition: (success, failure) => {
      if (answer === 'throws') throw new Error('not allowed here');
      if (answer === 'position')
        success({
          coords: { latitude: -33.9, longitude: 151.2, accuracy: 8 },
        } as GeolocationPosition);
      if (answer === 'refused') failure?.({ code: 1 } as GeolocationPositionError);
    },
  };
}

describe('the browser geolocation', () => {
  it.each<[Answer, boolean, unknown]>([
    ['position', false, { latitude: -33.9, longitude: 151.2, accuracyMetres: 8 }],
    ['refused', false, null],
    ['throws', false, null],
    // an unanswered permission prompt: only our own deadline ends the wait
    ['silent', true, null],
  ])('answers %s with what it got', async (answer, deadlinePassed, expected) => {
    // The deadline fires synchronously or not at all, so the null for 'refused' and 'throws' must
    // come from the source's own failure.
    const geolocation = createBrowserGeolocation(source(answer), (callback) => {
      if (deadlinePassed) callback();
    });
    expect(await geolocation.currentPosition(5000)).toEqual(expected);
  });

  it('gives null on a browser without geolocation', async () => {
    expect(await createBrowserGeolocation(undefined, () => {}).currentPosition(5000)).toBeNull();
  });
});
