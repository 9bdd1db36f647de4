/*
 * Follows one job from its creation through the API to the technician's Inbox. The same body is
 * posted twice, then the state is read before and after the technician's tablet syncs.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { addApiKey } from './support/apiKeys';
import { loginAndSync, seedOperatorWith } from './support/editorReport';

test("a job created twice with the same externalRef exists once; it reaches the technician's Inbox and its state follows through the API", async ({
  page,
  request,
}) => {
  const technician = seedOperatorWith(() => ({}));
  const key = await addApiKey(technician.CompanyId, 'dispatch', 'Booking system');
  const headers = { authorization: `Bearer ${key}` };
  // The random part lets the Inbox filter find this run's job alone, as the title and the
  // reference are fixed.
  const client = `Harbour ${randomUUID().slice(0, 8)}`;
  const job = {
    technicianId: technician.UserId,
    templateId: `T${technician.CompanyId}`,
    title: 'Scan before coring',
    client: { name: client, addressCity: 'Sydney' },
    site: { name: 'Level 3 Carpark' },
    externalRef: 'BOOKING-1042',
  };

  // a caller that never saw the first answer sends the same create again
  const first = await request.post('/kestroapi/v1/jobs', { headers, data: job });
  expect(first.status()).toBe(201);
  // The repeat must answer 200 instead of 201 and carry the first id: the job was found, not
  // created.
  const again = await request.post('/kestroapi/v1/jobs', { headers, data: job });
  expect(again.status()).toBe(200);
  const { id } = (await first.json()) as { id: string };
  expect(((await again.json()) as { id: string }).id).toBe(id);

  // Asks the server on each call, so `expect.poll` can repeat it until the state changes.
  const state = async () => {
    const answer = await request.get(`/kestroapi/v1/jobs/${id}`, { headers });
    expect(answer.status()).toBe(200);
    return ((await answer.json()) as { state: string }).state;
  };
  expect(await state()).toBe('waiting');

  await loginAndSync(page, technician);
  await page.locator('#tabInboxEntry').click();
  const rows = page.locator('#tableInbox tbody tr', { hasText: client });
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Level 3 Carpark');
  await expect.poll(state).toBe('on-tablet');

  // A second job made by the repeated create would show up here as a second id.
  const listed = await request.get('/kestroapi/v1/jobs?externalRef=BOOKING-1042', { headers });
  expect(((await listed.json()) as { items: { id: string }[] }).items.map((j) => j.id)).toEqual([
    id,
  ]);
});
