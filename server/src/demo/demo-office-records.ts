import type { Db } from '../db/database.js';
import { DEMO_DISPATCHED_ID, DEMO_JOB_CLIENT, DEMO_JOB_SITE } from './demo-dispatched.js';
import { DEMO_ADMIN, DEMO_COMPANY_ID, DEMO_USER_ID } from './demo-seed.js';

const WELCOME_ID = 'welcome-demo';
const WELCOME_SENDING_ID = 'welcome-demo-sending';

/**
 * What the console shows of the demo's job and welcome note: the Admin dispatched the one
 * and sent the other, so both stand on the Dispatch and Notifications pages. Made anew each
 * time, as the rest of the demo is.
 */
export async function putDemoOfficeRecords(db: Db, now: string): Promise<void> {
  const text = await db.q
    .selectFrom('notifications')
    .select('body_text')
    .where('notification_id', '=', WELCOME_ID)
    .executeTakeFirstOrThrow();
  await db.transaction(async (tx) => {
    await tx.q.deleteFrom('dispatches').where('report_id', '=', DEMO_DISPATCHED_ID).execute();
    await tx.q
      .insertInto('dispatches')
      .values({
        report_id: DEMO_DISPATCHED_ID,
        company_id: DEMO_COMPANY_ID,
        user_id: DEMO_USER_ID,
        template_id: 'acme-concrete-scanning',
        template_title: 'Concrete Scanning Report',
        title: 'Scan before core drilling, level 3 plant room',
        client: JSON.stringify(DEMO_JOB_CLIENT),
        site: JSON.stringify(DEMO_JOB_SITE),
        office_user_id: DEMO_ADMIN.OfficeUserId,
        created_at: now,
      })
      .execute();
    await tx.q
      .updateTable('notifications')
      .set({ sending_id: null })
      .where('sending_id', '=', WELCOME_SENDING_ID)
      .execute();
    await tx.q
      .deleteFrom('notification_sendings')
      .where('sending_id', '=', WELCOME_SENDING_ID)
      .execute();
    await tx.q
      .insertInto('notification_sendings')
      .values({
        sending_id: WELCOME_SENDING_ID,
        company_id: DEMO_COMPANY_ID,
        office_user_id: DEMO_ADMIN.OfficeUserId,
        body_text: text.body_text,
        to_all: 0,
        created_at: now,
      })
      .execute();
    await tx.q
      .updateTable('notifications')
      .set({ sending_id: WELCOME_SENDING_ID })
      .where('notification_id', '=', WELCOME_ID)
      .execute();
  });
}
