/*
 * Inserts requests through two local helpers: add files one with a creation time relative to now,
 * and decided then stamps the outcome on the id that add returned. Dates are offsets from today,
 * so the data looks equally recent whenever it is seeded. The last step reads and deletes punches,
 * so it has an effect only if the punches were seeded earlier; the employment ids in ctx.emp must
 * be present too.
 */
import { certNo } from '../domain/requests';
import { addDays, localDateTime } from '../domain/time';
import { addRequest, type RequestInput } from './builders';
import type { SeedContext } from './context';

/**
 * Requests of every kind in every state for the demo account, a swap waiting for the demo's answer,
 * and a queue for the manager (leaves, overtime, claims, a fix, a swap the colleague accepted).
 */
export async function seedRequests(ctx: SeedContext): Promise<void> {
  const { db, emp, today, now, tz } = ctx;
  // Days may be fractional: 0.5 means twelve hours before now. The result is local time in the
  // seed's zone, not UTC.
  const ago = (days: number, hours = 0) =>
    localDateTime(new Date(now.getTime() - days * 864e5 - hours * 36e5), tz);
  const day = (n: number) => addDays(today, n);
  // The spread comes last, so a created_at given in the request wins over the one computed from
  // createdDaysAgo.
  const add = (r: Omit<RequestInput, 'created_at'> & { created_at?: string }, createdDaysAgo: number) =>
    addRequest(db, { created_at: ago(createdDaysAgo), ...r });
  // Changes the request row and nothing else. Approving a swap here, for instance, does not
  // exchange any shifts.
  const decided = async (id: number, status: string, by: number, daysAgo: number) => {
    await db
      .updateTable('requests')
      .set({ status, decided_at: ago(daysAgo), decided_by: by })
      .where('id', '=', id)
      .execute();
  };
  const demo = { employment_id: emp.demo, approver_id: emp.manager };

  // the demo's own requests; the pending vacation leave comes with the leave balances
  const sick = await add(
    {
      ...demo,
      kind: 'leave',
      leave_type: 'sick',
      date_from: day(-20),
      date_to: day(-19),
      days: 2,
      reason: 'ไข้หวัด',
    },
    21,
  );
  // Filing and deciding are timed to stay in order: filed 21 days ago, approved 20 days ago, for
  // leave starting that same day. Keep the decision's number below the filing's when changing
  // either.
  await decided(sick, 'approved', emp.manager, 20);
  // The days value is passed in rather than worked out from the dates, which is how half a day
  // fits a request whose first and last date are the same.
  const personal = await add(
    {
      ...demo,
      kind: 'leave',
      leave_type: 'personal',
      date_from: day(-9),
      date_to: day(-9),
      days: 0.5,
      reason: 'ไปธนาคาร',
    },
    12,
  );
  await decided(personal, 'rejected', emp.manager, 11);
  // The status is set at insertion instead of through decided, so this call supplies no decision
  // time or decider for the cancelled leave.
  await add(
    {
      ...demo,
      kind: 'leave',
      leave_type: 'vacation',
      date_from: day(20),
      date_to: day(22),
      days: 3,
      reason: 'เที่ยวกับครอบครัว',
      status: 'cancelled',
    },
    6,
  );

  await add(
    { ...demo, kind: 'ot', date_from: day(-1), date_to: day(-1), hours: 2, reason: 'นับสต็อกสิ้นเดือน' },
    1,
  );
  const ot = await add(
    { ...demo, kind: 'ot', date_from: day(-6), date_to: day(-6), hours: 1.5, reason: 'ปิดร้านช้า' },
    6,
  );
  await decided(ot, 'approved', emp.manager, 5);
  const ot2 = await add(
    { ...demo, kind: 'ot', date_from: day(-13), date_to: day(-13), hours: 3, reason: '' },
    13,
  );
  await decided(ot2, 'rejected', emp.manager, 12);

  await add({ ...demo, kind: 'claim', title: 'ค่าแท็กซี่ไปสาขาจตุจักร', amount: 350 }, 2);
  const claim = await add({ ...demo, kind: 'claim', title: 'ค่าอุปกรณ์ตกแต่งร้าน', amount: 1250 }, 16);
  await decided(claim, 'approved', emp.manager, 15);
  const claim2 = await add({ ...demo, kind: 'claim', title: 'ค่าอาหารกลางวัน', amount: 120 }, 9);
  await decided(claim2, 'rejected', emp.manager, 8);

  // Certificates leave out the demo spread because it would bring in the manager as approver; the
  // issued one is decided by the admin account instead.
  const salary = await add(
    { employment_id: emp.demo, kind: 'cert', title: 'ยื่นขอสินเชื่อบ้าน', extra: { cert_kind: 'salary' } },
    10,
  );
  // numbered in the year of its approval, which early in January is last year
  const issued = ago(9);
  // Written out instead of calling decided because extra changes as well. That column is replaced
  // as a whole, so cert_kind has to be repeated beside the new number. Seeded on 5 January 2025,
  // issued falls on 27 December 2024 and the number takes 2024.
  await db
    .updateTable('requests')
    .set({
      status: 'approved',
      decided_at: issued,
      decided_by: emp.admin,
      extra: JSON.stringify({ cert_kind: 'salary', no: certNo('vn', Number(issued.slice(0, 4)), 1) }),
    })
    .where('id', '=', salary)
    .execute();
  await add(
    { employment_id: emp.demo, kind: 'cert', title: 'ทำวีซ่าท่องเที่ยว', extra: { cert_kind: 'work' } },
    1,
  );

  // swaps: the demo waits for Fon; Nan asks the demo; one done last week
  await add(
    {
      ...demo,
      kind: 'swap',
      peer_id: emp.siam2,
      date_from: day(3),
      date_to: day(3),
      reason: 'ไปงานรับปริญญาน้อง',
      status: 'pending_peer',
    },
    0,
  );
  // The roles are reversed here: employment_id is the one asking and peer_id the one who has to
  // answer, so the demo account is the peer.
  await add(
    {
      employment_id: emp.twinB,
      approver_id: emp.manager,
      kind: 'swap',
      peer_id: emp.demo,
      date_from: day(4),
      date_to: day(5),
      reason: 'พาแม่ไปหาหมอ',
      status: 'pending_peer',
    },
    0.5,
  );
  // Entered as pending and then approved, so that it carries a decision time and decider like the
  // other decided requests.
  const done = await add(
    {
      ...demo,
      kind: 'swap',
      peer_id: emp.twinB,
      date_from: day(-4),
      date_to: day(-4),
      reason: '',
      status: 'pending',
    },
    8,
  );
  await decided(done, 'approved', emp.manager, 7);

  // the manager's queue, besides the demo's pending leave, overtime, claim and certificate
  const siam2 = { employment_id: emp.siam2, approver_id: emp.manager };
  const twinB = { employment_id: emp.twinB, approver_id: emp.manager };
  await add(
    {
      ...siam2,
      kind: 'leave',
      leave_type: 'sick',
      date_from: day(-2),
      date_to: day(-2),
      days: 1,
      reason: 'ปวดหัว มีไข้',
    },
    2,
  );
  await add(
    { ...twinB, kind: 'ot', date_from: day(-3), date_to: day(-3), hours: 2.5, reason: 'รับสินค้าเข้าร้าน' },
    3,
  );
  await add({ ...siam2, kind: 'claim', title: 'ค่าส่งเอกสารไปรษณีย์', amount: 85.5 }, 1);
  await add(
    {
      ...twinB,
      kind: 'swap',
      peer_id: emp.siam2,
      date_from: day(2),
      date_to: day(2),
      reason: 'ติดธุระครอบครัว',
    },
    1,
  );

  // a clock-out Nan forgot, and her correction of it
  const last = await db
    .selectFrom('punches')
    .select('date')
    .where('employment_id', '=', emp.twinB)
    .where('type', '=', 'out')
    .orderBy('date', 'desc')
    .executeTakeFirst();
  // With no clock-out to remove there is nothing to correct, so the fix request is skipped as
  // well.
  if (last) {
    // The punch has to go first, or the request would ask for a clock-out that is still recorded.
    // The 19:00 it asks for is the end of the shift that the shift seeding gives this employment.
    await db
      .deleteFrom('punches')
      .where('employment_id', '=', emp.twinB)
      .where('date', '=', last.date)
      .where('type', '=', 'out')
      .execute();
    await add(
      {
        ...twinB,
        kind: 'fix',
        date_from: last.date,
        date_to: last.date,
        fix_kind: 'out',
        fix_time: '19:00',
        reason: 'แบตมือถือหมดตอนเลิกงาน',
      },
      0,
    );
  }
}
