import { addDays } from '../domain/time';
import type { SeedContext } from './context';

/**
 * What the back office's announcements show beside the app's: one scheduled for next week for the whole
 * company, and one for the Chatuchak branch only, with its English line; a warning letter issued from the
 * back office with its PDF, waiting for the employee's acknowledgement.
 */
export async function seedNotices(ctx: SeedContext): Promise<void> {
  const { db, today, branches, emp } = ctx;
  await db
    .insertInto('announcements')
    .values({
      company_id: 'vn',
      title: 'ตรวจสุขภาพประจำปี',
      body: 'บริษัทจัดตรวจสุขภาพประจำปีให้พนักงานทุกคน ลงชื่อได้ที่ฝ่ายบุคคล',
      body_en: 'Annual health check for all staff sign up with HR',
      published: addDays(today, 7),
      expires: addDays(today, 21),
      created_by: emp.admin,
    })
    .execute();
  const branchOnly = await db
    .insertInto('announcements')
    .values({
      company_id: 'vn',
      title: 'ปรับเวลาเปิดร้านสาขาจตุจักร',
      body: 'ตั้งแต่สัปดาห์นี้ร้านเปิด 09:30 น. กรุณาลงเวลาก่อน 09:15 น.',
      published: addDays(today, -1),
      expires: addDays(today, 13),
      created_by: emp.admin,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('announcement_branches')
    .values({ announcement_id: branchOnly.id, branch_id: branches.chatuchak })
    .execute();
  const pdf = Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  );
  const doc = await db
    .insertInto('documents')
    .values({
      employment_id: emp.twinA,
      type: 'หนังสือเตือน',
      name: 'หนังสือเตือน-ขาดงาน.pdf',
      mime: 'application/pdf',
      content: pdf,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('records')
    .values({
      employment_id: emp.twinA,
      kind: 'discipline',
      date: addDays(today, -3),
      title: 'ขาดงานโดยไม่แจ้งล่วงหน้า',
      level: 'written',
      detail: 'ขาดงาน 1 วันโดยไม่แจ้งหัวหน้างาน',
      expire: addDays(today, 362),
      need_ack: 1,
      issued_by: emp.admin,
      issued_at: ctx.now.getTime() - 3 * 864e5,
      document_id: doc.id,
    })
    .execute();
}
