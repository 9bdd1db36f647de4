/*
 * Runs whole syncs against faked server routes and checks what the reference data step leaves in
 * the store. The first test follows the company id from answer to answer; the table covers how the
 * server's highest sequence number moves the stored next one. Each test sets its routes and stored
 * records before starting the run, since the run reads both.
 */
import { expect, it } from 'vitest';
import { answers } from '../../platform/http/fakeHttp';
import { createSyncKit, userId } from '../syncRun.fixtures';

it('asks for the company of the operator just received and the templates of that company', async () => {
  const kit = createSyncKit();
  await kit.signIn();
  // what an earlier run left: another company
  await kit.store.insertOperator({
    UserId: userId,
    CompanyId: 'OLD',
    EmailAddress: 't@x.example',
    Name: 'T',
    PhoneNumber: '',
  });
  await kit.store.insertCompany({
    CompanyId: 'OLD',
    ReportCodeFormat: 'OLD',
    HeaderText: '',
    FooterText: '',
  });
  kit.routes.set(
    `GET /api/operators/${userId}`,
    answers.json({ UserId: userId, CompanyId: 'NEW' }),
  );
  // the company answers with an id of its own, which the templates request must use
  kit.routes.set('GET /api/companies/NEW', answers.json({ CompanyId: 'NEW-CO' }));
  // Only this id has a templates answer here, so reusing the operator's NEW would miss it.
  kit.routes.set('GET /api/templates/NEW-CO', answers.json([{ TemplateId: 't9' }]));
  await kit.run.syncReports();
  expect(kit.requests).toContain('GET /api/companies/NEW');
  expect(kit.requests).toContain('GET /api/templates/NEW-CO');
  expect(kit.store.getCompany()?.CompanyId).toBe('NEW-CO');
  expect(kit.store.getTemplates()).toEqual([{ TemplateId: 't9' }]);
  expect(kit.alerts).toEqual([]);
});

// Columns after the name: stored next number, server's highest, expected next. The result is a
// number even when '0004' was stored as text.
it.each<[string, number | string, number | undefined, number | string]>([
  ['behind the server moves past its highest', 3, 11, 12],
  ['at the server highest moves one past it', 11, 11, 12],
  ['a number typed as text behind the server', '0004', 11, 12],
  ['already past the server stays', 20, 11, 20],
  ['with no number from the server stays', 3, undefined, 3],
])('the next sequence number %s', async (_case, next, highest, after) => {
  const kit = createSyncKit();
  await kit.signIn();
  await kit.store.insertSettings({ NextSequenceNumber: next });
  kit.routes.set(
    `GET /api/operators/${userId}`,
    answers.json({ UserId: userId, CompanyId: 'C1', HighestSequenceNumber: highest }),
  );
  await kit.run.syncReports();
  expect(kit.store.getSettings().NextSequenceNumber).toBe(after);
  // The highest is stored as received, even when the next number stays at 20.
  expect(kit.store.getOperator()?.HighestSequenceNumber).toBe(highest);
});
