/*
 * Checks how `ConsoleApi` handles CSRF tokens, ended sessions and failures, without a network. A
 * scripted sender hands out prepared answers in order and records each request, so a test can
 * compare the tokens sent and the session-end messages heard. The answers must be listed in the
 * order of the requests, including those the class makes by itself.
 */
import { describe, expect, it } from 'vitest';
import type { ConsoleRequest, ConsoleResponse } from '../platform/http';
import { ConsoleApi } from './consoleApi';

/** A server that answers from a list, keeping what it was sent. */
function scripted(...answers: ConsoleResponse[]) {
  const sent: ConsoleRequest[] = [];
  const ended: string[] = [];
  const api = new ConsoleApi(
    (request) => {
      sent.push(request);
      // Once the list is used up, further requests get `noAnswer` instead of hanging or throwing.
      return Promise.resolve(answers.shift() ?? { kind: 'noAnswer', message: 'none left' });
    },
    (message) => ended.push(message),
  );
  return { api, sent, ended };
}

const answer = (status: number, json: unknown): ConsoleResponse => ({
  kind: 'answer',
  status,
  json,
});

describe('ConsoleApi', () => {
  it('carries the CSRF token of the session answer on every later request', async () => {
    const { api, sent } = scripted(
      answer(200, { user: null, csrfToken: 'tok-1' }),
      answer(200, []),
    );
    await api.session();
    await api.technicians();
    // The first request goes out with an empty token, since none has been received yet.
    expect(sent.map((r) => r.csrfToken)).toEqual(['', 'tok-1']);
  });

  it('swaps the token with the session: the sign-in’s own, then a fresh one once it ended', async () => {
    // Six answers for five calls: the 401 to the second `technicians` makes the class fetch a new
    // session by itself, and that takes the fifth answer.
    const { api, sent } = scripted(
      answer(200, { user: null, csrfToken: 'anonymous-1' }),
      answer(200, { user: { Name: 'Alex' }, csrfToken: 'session-1' }),
      answer(200, []),
      answer(401, { Message: 'Your session has ended. Please sign in again.' }),
      answer(200, { user: null, csrfToken: 'anonymous-2' }),
      answer(401, { Message: 'The e-mail address or password is incorrect.' }),
    );
    await api.session();
    await api.signIn('a@b.example', 'x');
    await api.technicians();
    await api.technicians();
    await api.signIn('a@b.example', 'y');
    // The fifth token belongs to that extra session request, which still carries the old one. Its
    // answer brings `anonymous-2` for the last sign-in.
    expect(sent.map((r) => r.csrfToken)).toEqual([
      '',
      'anonymous-1',
      'session-1',
      'session-1',
      'session-1',
      'anonymous-2',
    ]);
  });

  it('tells that the session ended on a 401, but not for a refused sign-in', async () => {
    // The session request after the second 401 finds the list empty and gets `noAnswer`. The end
    // of the session is still told, with the message of the refused request.
    const { api, ended } = scripted(
      answer(401, { Message: 'The e-mail address or password is incorrect.' }),
      answer(401, { Message: 'Your session has ended. Please sign in again.' }),
    );
    expect(await api.signIn('a@b.example', 'x')).toMatchObject({ ok: false, status: 401 });
    expect(ended).toEqual([]);
    await api.technicians();
    expect(ended).toEqual(['Your session has ended. Please sign in again.']);
  });

  it.each([
    [
      'the server message and a template’s problems',
      answer(400, { Message: 'Not stored.', problems: [{ line: 3, message: 'x' }] }),
      { ok: false, status: 400, message: 'Not stored.', problems: [{ line: 3, message: 'x' }] },
    ],
    [
      'a body without a message',
      answer(502, null),
      { ok: false, status: 502, message: 'The server answered 502.' },
    ],
    [
      'no answer at all',
      { kind: 'noAnswer', message: 'Failed to fetch' } as const,
      {
        ok: false,
        status: 0,
        message: 'The server did not answer. Please check the connection and try again.',
      },
    ],
  ])('gives a failure as a value: %s', async (_case, response, failure) => {
    const { api } = scripted(response);
    // The whole value is compared, so a failure must not carry `problems` unless the server sent
    // some.
    expect(await api.templates()).toEqual(failure);
  });
});
