import { addDays } from '../domain/time';
import { addAnnouncement } from './builders';
import type { SeedContext } from './context';

/** Two announcements of the primary company, and one that has expired; the second company has none. */
export async function seedAnnouncements(ctx: SeedContext): Promise<void> {
  const { db, today } = ctx;
  await addAnnouncement(
    db,
    'vn',
    'ประกาศวันหยุดสิ้นปี',
    'บริษัทหยุดทำการวันที่ 31 ธันวาคม และ 1 มกราคม ขอให้ทุกคนเดินทางปลอดภัย',
    addDays(today, -5),
  );
  await addAnnouncement(
    db,
    'vn',
    'อบรมบริการลูกค้า',
    'ขอเชิญพนักงานสาขาเข้าอบรมการบริการลูกค้าในวันเสาร์ที่จะถึงนี้ ณ สำนักงานใหญ่',
    addDays(today, -2),
  );
  await addAnnouncement(
    db,
    'vn',
    'ปิดปรับปรุงระบบ',
    'ระบบจะปิดปรับปรุงชั่วคราวในคืนวันศุกร์',
    addDays(today, -20),
    addDays(today, -1),
  );
}
