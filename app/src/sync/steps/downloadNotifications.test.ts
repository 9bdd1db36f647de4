/*
 * Runs whole syncs against a scripted server and checks what the notifications step sends, stores
 * and logs. Each test starts from the same three stored notifications and differs in the list the
 * server answers with.
 */
import { describe, expect, it } from 'vitest';
import { answers } from '../../platform/http/fakeHttp';
import { createSyncKit, userId } from '../syncRun.fixtures';

const read = 'Mon, 02 Mar 2026 08:30:00 GMT';
const listPath = `GET /api/notifications/byuserid/${userId}`;
const tellPath = `POST /api/notifications/${userId}`;

async function kitWith(served: unknown[]) {
  const kit = createSyncKit();
  await kit.signIn();
  await kit.store.insertNotifications([
    { NotificationId: 'n1', BodyText: 'Read here', AcknowledgedUtc: read },
    { NotificationId: 'n2', BodyText: 'Unread', AcknowledgedUtc: null },
    { NotificationId: 'n3', BodyText: 'Read, no longer sent', AcknowledgedUtc: read },
  ]);
  kit.routes.set(listPath, answers.json(served));
  kit.routes.set(tellPath, answers.json({ Acknowledged: 1 }));
  const step = async () => {
    // The step is reached through a full run, so the requests of the other steps are filtered out.
    await kit.run.syncReports();
    return kit.requests.filter((r) => r.includes('/notifications/'));
  };
  return { kit, step };
}

describe('the notifications step', () => {
  it('tells the server the acknowledgements it does not know yet, and only those', async () => {
    const { kit, step } = await kitWith([
      { NotificationId: 'n1', BodyText: 'Read here', AcknowledgedUtc: null },
      { NotificationId: 'n2', BodyText: 'Unread', AcknowledgedUtc: null },
    ]);
    expect(await step()).toEqual([listPath, tellPath]);
    // n2 is unread and n3 is not in the served list, so n1 alone is posted.
    expect(kit.bodies[kit.requests.indexOf(tellPath)]).toEqual([
      { NotificationId: 'n1', AcknowledgedUtc: read },
    ]);
    // n1 keeps the time set on the device although the server sent null; n3 is gone because the
    // server no longer lists it.
    expect(kit.store.getNotifications().map((n) => n.AcknowledgedUtc)).toEqual([read, null]);
  });

  it('tells nothing once the server sends them acknowledged', async () => {
    const { step } = await kitWith([
      { NotificationId: 'n1', BodyText: 'Read here', AcknowledgedUtc: read },
    ]);
    expect(await step()).toEqual([listPath]);
  });

  it('goes on with the run when the server cannot be told, and logs why', async () => {
    const { kit, step } = await kitWith([
      { NotificationId: 'n1', BodyText: 'Read here', AcknowledgedUtc: null },
    ]);
    // Replaces the answer set in kitWith. The log line below carries the status text, not the
    // message in the body.
    kit.routes.set(tellPath, answers.errorStatus(500, '{"Message":"boom"}'));
    await step();
    expect(kit.alerts).toEqual([]);
    expect(kit.seen.log).toContain(
      'Error sending notification acknowledgements: Internal Server Error',
    );
    expect(kit.seen.log.at(-1)).toMatch(/^Sync complete at/);
    // Still stored, so the next run can send it again.
    expect(kit.store.getNotifications()[0]?.AcknowledgedUtc).toBe(read);
  });
});
