/*
 * Checks the two pure rules behind accepting a signature: which problem is reported first, and
 * whose name is signed. Both are tables of cases run without a page or a pad.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptanceProblem,
  mustCheckAll,
  mustName,
  mustSign,
  signaturePersonOf,
  type AcceptanceState,
} from './acceptance';

/**
 * A state with no problem. Each row below overrides only the fields it is about, so a reported
 * problem comes from those fields.
 */
const ready: AcceptanceState = {
  reportTicked: true,
  termsTicked: true,
  costTicked: true,
  costBoxShown: true,
  signaturePerson: 'Bob Ray',
  padBlank: false,
};

describe('accepting a signature', () => {
  // Rows with two faults pin the order: ticks, then name, then signature.
  it.each<[string, Partial<AcceptanceState>, string | null]>([
    ['everything ticked and signed', {}, null],
    ['the report box unticked', { reportTicked: false }, mustCheckAll],
    ['the terms box unticked', { termsTicked: false }, mustCheckAll],
    ['the cost box unticked while shown', { costTicked: false }, mustCheckAll],
    ['the cost box unticked and hidden', { costTicked: false, costBoxShown: false }, null],
    ['no ticks come before no name', { reportTicked: false, signaturePerson: '' }, mustCheckAll],
    ['an empty name', { signaturePerson: '' }, mustName],
    ['an empty name with a blank pad', { signaturePerson: '', padBlank: true }, mustName],
    ['a named signer and a blank pad', { padBlank: true }, mustSign],
    ['"Nobody" with a blank pad', { signaturePerson: 'Nobody', padBlank: true }, null],
  ])('%s', (_, change, problem) => {
    expect(acceptanceProblem({ ...ready, ...change })).toBe(problem);
  });

  // The typed name counts only when "Other" is chosen. An empty one passes through and is refused
  // later by acceptanceProblem.
  it.each([
    ['Bob Ray', 'ignored', 'Bob Ray'],
    ['Nobody', 'ignored', 'Nobody'],
    ['Other', 'Cy Lu', 'Cy Lu'],
    ['Other', '', ''],
    // typed "Nobody" is the same signer as the option
    ['Other', 'Nobody', 'Nobody'],
  ])('the chosen %j with the typed %j signs as %j', (chosen, typed, person) => {
    expect(signaturePersonOf(chosen, typed)).toBe(person);
  });
});
