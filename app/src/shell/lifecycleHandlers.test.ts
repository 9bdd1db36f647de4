/*
 * Runs three resumes on one state: the first and third call the check, while the second finds
 * `takingPicture` set, clears it and skips the check.
 */
import { expect, it } from 'vitest';
import { createAppState, onResume } from './lifecycleHandlers';

it('a resume after a photo action skips the session check once; the next one checks', () => {
  const appState = createAppState();
  const checks: boolean[] = [];
  const check = (resumed: boolean) => checks.push(resumed);
  onResume(appState, check);
  appState.takingPicture = true;
  onResume(appState, check);
  expect(appState.takingPicture).toBe(false);
  onResume(appState, check);
  expect(checks).toEqual([true, true]);
});
