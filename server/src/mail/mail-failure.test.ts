/*
 * Feeds `mailFailure` errors shaped like those of a mail transport and checks what it reads from
 * them: whether trying again can help, whether the mail may have arrived, the plain reason and the
 * detail for the log.
 */
import { describe, expect, it } from 'vitest';
import { mailFailure } from './mail-failure.js';
import { DeliveryUnknownError } from './mailer.js';

/**
 * The fields land on a real `Error`, so the message is read through `instanceof` and `code` or
 * `responseCode` by name.
 */
const error = (message: string, fields: Record<string, unknown> = {}) =>
  Object.assign(new Error(message), fields);

describe('mailFailure', () => {
  // The login row with 535 pins the order of the checks: EAUTH has to be read before the 5xx
  // range, or a wrong password would count as a final refusal.
  it.each([
    [
      error('550 5.1.1 no such user', { responseCode: 550 }),
      true,
      'the mail server refused the mail',
    ],
    [
      error('451 try later', { responseCode: 451 }),
      false,
      'the mail server refused the mail for now',
    ],
    [
      error('connect ECONNREFUSED 10.0.0.5:587', { code: 'ECONNECTION' }),
      false,
      'the mail server could not be reached',
    ],
    [
      error('Greeting never received', { code: 'ETIMEDOUT' }),
      false,
      'the mail server could not be reached',
    ],
    [
      error('Invalid login: 535', { code: 'EAUTH', responseCode: 535 }),
      false,
      'the server could not log in to the mail server',
    ],
    [
      error('Invalid login', { code: 'EAUTH' }),
      false,
      'the server could not log in to the mail server',
    ],
    [error('disk full'), false, 'the mail server did not accept the mail'],
  ])('reads %s', (failure, permanent, reason) => {
    const read = mailFailure(failure);
    expect(read).toEqual({ permanent, deliveryUnknown: false, reason, detail: failure.message });
    // the plain reason never carries the host, port or server's words
    expect(reason).not.toMatch(/[0-9]/);
  });

  it('tells a mail the host took and never confirmed from one that never left', () => {
    // One error is read twice, wrapped and bare, so the wrapper alone accounts for the different
    // answer.
    const lost = error('Connection closed unexpectedly', { code: 'ECONNECTION' });
    expect(mailFailure(new DeliveryUnknownError(lost))).toEqual({
      permanent: false,
      deliveryUnknown: true,
      reason: 'the mail server took the mail but never confirmed it, so it may have arrived',
      detail: 'Connection closed unexpectedly',
    });
    expect(mailFailure(lost).reason).toBe('the mail server could not be reached');
  });

  it('keeps the detail on one line of at most 300 characters', () => {
    // The newline becomes a space, giving 9 + 400 = 409 characters; the first 297 and three dots
    // make 300.
    const detail = mailFailure(error(`line one\n${'x'.repeat(400)}`)).detail;
    expect(detail).toMatch(/^line one x+\.\.\.$/);
    expect(detail).toHaveLength(300);
  });
});
