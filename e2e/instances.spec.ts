/*
 * Checks that two server instances on one database behave as a single server when a balancer
 * splits the browser's traffic between them. The setup starts everything once, and each browser
 * test sets balancer.route, a function that picks the backend index (0 or 1) for a request by
 * method and path. What happened is then read back from the page, from the balancer's served log,
 * from the instances' output and from the mail folder. Route and client address stay set from one
 * test to the next, so a test must set what it depends on.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { readMailFolder } from '../server/src/testing/read-eml';
import { seedOperator, type AdminPlace } from './support/admin';
import { App } from './support/app';
import { startBalancer, type Balancer } from './support/balancer';
import {
  createTestDatabase,
  startInstance,
  type Instance,
  type TestDatabase,
} from './support/instances';
import { expectSyncComplete, putInOutbox } from './support/outbox';

const serverUrl = process.env.TEST_DATABASE_URL;
test.skip(!serverUrl, 'PostgreSQL browser tests skipped: TEST_DATABASE_URL is not set');

// Two instances behind one balancer share one database; the tests of this file share them.
test.describe.configure({ mode: 'serial' });

let database: TestDatabase;
let instances: Instance[] = [];
let balancer: Balancer;
let place: AdminPlace;
/** Only for the .eml files of the mail written without an SMTP server; shared by both. */
let mailDrop: string;

test.beforeAll(async () => {
  database = await createTestDatabase(serverUrl ?? '');
  mailDrop = mkdtempSync(join(tmpdir(), 'kestro-instances-'));
  // The same database and folder that the instances get below, so seedOperator(place) adds its
  // operators where both instances will find them.
  place = { DATABASE_URL: database.url, DATA_DIR: mailDrop };
  const env = {
    DATABASE_URL: database.url,
    DATA_DIR: mailDrop,
    DEMO_PASSWORD: 'demo-password-for-tests',
    TRUST_PROXY: '1',
    TOKEN_REQUESTS_PER_MINUTE: '10000',
  };
  // at the same moment, on an empty database: one migrates and makes the demo, the other waits
  instances = await Promise.all([startInstance(env), startInstance(env)]);
  balancer = await startBalancer(instances);
});

test.afterAll(async () => {
  // Order matters: the instances must be stopped before the drop, because PostgreSQL by default
  // refuses to drop a database that still has connections.
  await balancer.close();
  await Promise.all(instances.map((instance) => instance.stop()));
  await database.drop();
});

test('both instances started on the empty database, and one of them made the demo', () => {
  const made = instances.filter((instance) => instance.output().includes('Created demo data'));
  // Exactly one: zero would mean no demo data was made, two that both instances made it.
  expect(made).toHaveLength(1);
});

test('the tablet logs in through the first instance and syncs through the second', async ({
  page,
}) => {
  const user = seedOperator(place);
  // Token requests go to instance 0 and everything else to 1, so the sync only works if the second
  // instance accepts a token issued by the first.
  balancer.route = (_method, path) => (path.startsWith('/kestroapi/Token') ? 0 : 1);
  const app = new App(page);
  await app.open(`${balancer.url}/`);
  await app.login(user);
  await app.expectHome();
  await page.locator('#syncButton').click();
  await expectSyncComplete(page);

  const api = balancer.served.filter((s) => s.request.includes('/kestroapi/'));
  // Comparing with the whole list [0] proves two things: there was a single token request, and the
  // first instance served it.
  expect(api.filter((s) => s.request.includes('/Token')).map((s) => s.backend)).toEqual([0]);
  const syncRequests = api.filter((s) => !s.request.includes('/Token'));
  // A minimum count, so that a sync which made just a request or two cannot pass as a real one.
  expect(syncRequests.length).toBeGreaterThan(5);
  expect(new Set(syncRequests.map((s) => s.backend))).toEqual(new Set([1]));
});

test('a login locked on one instance is locked on the other', async ({ page }) => {
  const user = seedOperator(place);
  const app = new App(page);
  balancer.route = () => 0;
  // a client address of its own, as a tablet elsewhere has
  balancer.clientAddress = '127.0.0.77';
  await app.open(`${balancer.url}/`);
  // All five wrong passwords go to instance 0 and still get the ordinary refusal; the lock shows
  // on the attempt after them.
  for (let i = 0; i < 5; i++) {
    await app.login({ ...user, Password: `wrong-${i}` });
    await expect(app.loginError()).toHaveText(/The user name or password is incorrect/);
  }
  // Now the token request goes to instance 1, which has seen none of the failures. The password is
  // correct this time, so the refusal can only come from state that both instances share.
  balancer.route = (_method, path) => (path.startsWith('/kestroapi/Token') ? 1 : 0);
  await app.login(user);
  await expect(app.loginError()).toHaveText(/Too many failed login attempts/);
  // Back to the default address, or the next test would log in from the locked one.
  balancer.clientAddress = undefined;
});

test('reports uploaded through one instance are mailed once each while both run mail workers', async ({
  page,
}) => {
  const user = seedOperator(place);
  balancer.route = () => 0;
  const app = new App(page);
  await app.open(`${balancer.url}/`);
  await app.login(user);
  await app.expectHome();
  await expectSyncComplete(page);
  // Part of the operator's id goes into every address, so the mails of this test can be told apart
  // in the shared folder.
  const recipients = [1, 2, 3].map((n) => `client${n}.${user.UserId.slice(0, 8)}@example.com`);
  for (const [n, recipient] of recipients.entries()) {
    await putInOutbox(page, {
      code: `TST010${n}`,
      client: 'Two Instances',
      site: 'Site',
      recipient,
    });
  }

  // the uploads go to the first; the mail request to the second, while the first is asked too
  balancer.route = (_method, path) => (path.startsWith('/kestroapi/api/mails/') ? 1 : 0);
  // The direct request further down is sent from Node and not by the page, so it needs the page's
  // access token in its own header.
  const token = await page.evaluate(() =>
    (
      window as unknown as {
        kestroDebug: { store: { getLoginValue(key: string): string | null } };
      }
    ).kestroDebug.store.getLoginValue('accessToken'),
  );
  // Started before the sync but not awaited yet: it polls until all three uploads are logged, then
  // asks the first instance directly, past the balancer, to send the same operator's mail. That
  // puts both instances to work on the same three reports.
  const alsoFirst = (async () => {
    await expect
      .poll(() => balancer.served.filter((s) => s.request === 'POST /kestroapi/api/reports'))
      .toHaveLength(3);
    return fetch(`${instances[0]?.url}/kestroapi/api/mails/${user.UserId}`, {
      headers: { authorization: `Bearer ${token ?? ''}` },
    });
  })();
  await page.locator('#syncButton').click();
  await expectSyncComplete(page);
  // Awaiting here also brings out a failure of the poll inside alsoFirst.
  expect((await alsoFirst).status).toBe(200);
  await expect(page.locator('#badgeOutbox')).toHaveText('0');
  const mailed = () =>
    readMailFolder(join(mailDrop, 'mail')).filter((mail) =>
      recipients.some((r) => mail.to.includes(r)),
    );
  // A report mailed twice would push the count past 3. The comparison below then checks that every
  // mail has exactly one recipient and that none is missing.
  await expect.poll(() => mailed().length).toBe(3);
  expect(
    mailed()
      .map((mail) => mail.to)
      .sort(),
  ).toEqual(recipients.map((r) => [r]));
});
