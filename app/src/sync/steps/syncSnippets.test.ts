/*
 * Runs whole sync runs over scripted HTTP routes and checks what the snippet step leaves in the
 * store, the request list and the log. Each test seeds one local snippet and a version, scripts
 * the server's version, then starts the run; a test that needs a failure replaces one route in
 * between. The first table pins which side wins, the second that a failed transfer ends the run
 * with the stored list and version unchanged.
 */
import { describe, expect, it } from 'vitest';
import { answers } from '../../platform/http/fakeHttp';
import { createSyncKit, userId } from '../syncRun.fixtures';

/**
 * The two lists differ in text and date, so comparing the store with one of them shows which side
 * won.
 */
const local = [{ Text: 'Local &amp; mine', Date: '2026-01-01' }];
const server = [{ Text: 'From server', Date: '2025-12-01' }];
const versionRoute = `GET /api/snippets/version/${userId}`;

/**
 * The full record carries version 9 whatever `serverVersion` is, because a download stores the
 * version found in the record, not the one from the version route.
 */
async function kitAt(localVersion: number, serverVersion: unknown) {
  const kit = createSyncKit();
  await kit.signIn();
  await kit.store.insertSnippets(local);
  await kit.store.insertSnippetVersion(localVersion);
  kit.routes.set(versionRoute, answers.json(serverVersion));
  kit.routes.set(
    `GET /api/snippets/all/${userId}`,
    answers.json({
      UserId: userId,
      SnippetVersion: 9,
      SnippetText: JSON.stringify(server),
      ModifiedUtc: 'x',
    }),
  );
  // An empty object is enough, since the upload looks at the result's kind and not at its body.
  kit.routes.set('POST /api/snippets/', answers.json({}));
  return kit;
}

/**
 * Other steps of the same run make requests too; the filter keeps the order, so the version must
 * be asked for before any transfer.
 */
const snippetRequests = (requests: string[]) => requests.filter((r) => r.includes('/snippets/'));

describe('snippet versions', () => {
  // With local version 5, the text '9' is parsed to 9 and downloads. 'n/a' becomes NaN, for which
  // both `>` and `<` are false, so it ends in the same branch as equal versions.
  it.each([
    [
      'server higher',
      5,
      9,
      'Snippets successfully downloaded',
      [versionRoute, `GET /api/snippets/all/${userId}`],
      server,
      9,
    ],
    [
      'server lower',
      5,
      3,
      'Snippets successfully uploaded',
      [versionRoute, 'POST /api/snippets/'],
      local,
      5,
    ],
    ['equal', 5, 5, 'Snippets are in sync', [versionRoute], local, 5],
    ['not a number', 5, 'n/a', 'Snippets are in sync', [versionRoute], local, 5],
    [
      'a number as text',
      5,
      '9',
      'Snippets successfully downloaded',
      [versionRoute, `GET /api/snippets/all/${userId}`],
      server,
      9,
    ],
  ])('%s', async (_why, localVersion, serverVersion, line, requests, list, version) => {
    const kit = await kitAt(localVersion, serverVersion);
    await kit.run.syncReports();
    expect(kit.seen.log).toContain(line);
    expect(snippetRequests(kit.requests)).toEqual(requests);
    expect(kit.store.getSnippets()).toEqual(list);
    expect(kit.store.getSnippetVersion()).toBe(version);
    expect(kit.seen.log.at(-1)).toMatch(/^Sync complete at /);
  });

  it('uploads the whole local list with the local version and the fixed time text', async () => {
    const kit = await kitAt(5, 3);
    await kit.run.syncReports();
    // `bodies` is read at the request's own index. Had no upload been made, `indexOf` would give
    // -1, the body would be undefined and the comparison would fail.
    const body = kit.bodies[kit.requests.indexOf('POST /api/snippets/')];
    expect(body).toEqual({
      UserId: userId,
      SnippetVersion: 5,
      SnippetText: JSON.stringify(local),
      ModifiedUtc: '2020-01-01 00:00',
    });
  });

  // Server version 9 leads to the download and 3 to the upload, so each case reaches the route it
  // replaces. The expected texts are matched as substrings, which lets 'Error uploading snippets:
  // ' stand without a status text.
  it.each([
    [
      'download fails',
      `GET /api/snippets/all/${userId}`,
      answers.errorStatus(500, 'x'),
      9,
      'Internal Server Error: x',
      'Error downloading snippets: Internal Server Error',
    ],
    [
      'upload gets no response',
      'POST /api/snippets/',
      answers.noResponse(),
      3,
      'No access to server. Please check your Internet connection and try again',
      'Error uploading snippets: ',
    ],
    [
      'SnippetText is not a list',
      `GET /api/snippets/all/${userId}`,
      answers.json({ SnippetVersion: 9, SnippetText: '{"Text":"one"}' }),
      9,
      "Error downloading snippets: the server's snippet list could not be read",
      "Error downloading snippets: the server's snippet list could not be read",
    ],
    [
      'SnippetText is not JSON',
      `GET /api/snippets/all/${userId}`,
      answers.json({ SnippetVersion: 9, SnippetText: 'oops' }),
      9,
      "Error downloading snippets: the server's snippet list could not be read",
      "Error downloading snippets: the server's snippet list could not be read",
    ],
  ])(
    '%s: the run ends, list and version stay',
    async (_why, route, answer, serverVersion, alert, line) => {
      const kit = await kitAt(5, serverVersion);
      kit.routes.set(route, answer);
      await kit.run.syncReports();
      expect(kit.alerts).toHaveLength(1);
      expect(kit.alerts[0]).toMatch(alert);
      expect(kit.seen.log.at(-1)).toMatch(line);
      // The downloaded record is checked in full before either store write, so a bad one cannot
      // leave a new version beside the old list.
      expect(kit.store.getSnippets()).toEqual(local);
      expect(kit.store.getSnippetVersion()).toBe(5);
      expect(kit.state.syncInProgress).toBe(false);
      expect(kit.pictures).toEqual([]);
      // The report list is requested in a later step, so its absence shows that the run stopped
      // here.
      expect(kit.requests).not.toContain(`GET /api/reports/byuserid/${userId}`);
    },
  );
});
