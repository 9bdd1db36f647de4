/*
 * Checks, case by case, when nextPastServer returns a raised number and when it returns null to
 * leave the stored one alone.
 */
import { describe, expect, it } from 'vitest';
import type { Operator } from '../../store/records';
import { nextPastServer } from './sequencePastServer';

/**
 * The cast lets malformed values of the highest number through the type check.
 */
const operator = (highest: unknown): Operator =>
  ({
    UserId: 'u1',
    CompanyId: 'C1',
    EmailAddress: 'jo@x.example',
    Name: 'Jo',
    PhoneNumber: '',
    HighestSequenceNumber: highest,
  }) as Operator;

describe('the next sequence number and the server highest', () => {
  // Equality also raises, since 9 is already used; typed text compares as a number, so '007' is 7
  // and gives 10.
  it.each<[string, number | string, Operator | null, number | null]>([
    ['behind it', 5, operator(9), 10],
    ['equal to it', 9, operator(9), 10],
    ['typed text behind it', '007', operator(9), 10],
    ['past it', 10, operator(9), null],
    ['typed text past it', '0012', operator(9), null],
    ['no operator stored', 1, null, null],
    ['an operator without the number', 1, operator(undefined), null],
    ['a number that is not whole', 1, operator(2.5), null],
    ['a number that is not a number', 1, operator('9'), null],
  ])('%s', (_case, next, stored, expected) => {
    expect(nextPastServer({ NextSequenceNumber: next }, stored)).toBe(expected);
  });
});
