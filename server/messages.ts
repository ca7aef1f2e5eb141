// Every text the server sends or shows. The translation catalogue carries each of them, so they stay
// plain constants; `{n}` marks a number filled in by `fill`.
export const MSG = {
  noSuchTail: 'ไม่พบข้อมูลเลขบัตรนี้ในระบบ กรุณาติดต่อฝ่ายบุคคลเพื่อลงทะเบียน',
  wrongPin: 'PIN ไม่ถูกต้อง',
  badTail: 'เลข 4 ตัวท้ายไม่ถูกต้อง',
  pinLocked: 'ใส่ PIN ผิดหลายครั้งเกินไป กรุณารอ 15 นาทีแล้วลองใหม่',
  loginThrottled: 'ลองเข้าสู่ระบบบ่อยเกินไป กรุณารอสักครู่แล้วลองใหม่',
  notAdmin: 'บัญชีนี้ไม่มีสิทธิ์ผู้ดูแลระบบ',
  ambiguousAccount: 'พบบัญชีมากกว่าหนึ่งบัญชี กรุณาเลือกบริษัทหรือติดต่อฝ่ายบุคคล',
  noEmployment: 'ไม่พบการจ้างงานที่ใช้งานอยู่ กรุณาติดต่อฝ่ายบุคคล',
  neutralNickname: 'พนักงาน',
  signInRequired: 'กรุณาเข้าสู่ระบบ',
  sessionExpired: 'การเข้าสู่ระบบหมดอายุ กรุณาเข้าสู่ระบบใหม่',
  adminOnly: 'หน้านี้สำหรับผู้ดูแลระบบเท่านั้น',
  employeeOnly: 'สิทธิ์ผู้ดูแลระบบใช้กับแอปพนักงานไม่ได้ กรุณาเข้าสู่ระบบในโหมดพนักงาน',
  notFound: 'ไม่พบข้อมูลที่ร้องขอ',
  badJson: 'ข้อมูลที่ส่งมาไม่ใช่ JSON ที่ถูกต้อง',
  tooLarge: 'ข้อมูลที่ส่งมามีขนาดใหญ่เกินไป',
  unsupportedType: 'ไม่รองรับรูปแบบข้อมูลที่ส่งมา กรุณาส่งเป็น JSON',
  badInput: 'ข้อมูลที่ส่งมาไม่ถูกต้อง',
  internal: 'เกิดข้อผิดพลาดในระบบ กรุณาลองใหม่อีกครั้ง',
  diligenceLate: 'มาสาย {n} ครั้ง',
  diligenceAbsent: 'ขาดงาน {n} วัน',
  diligencePersonal: 'ลากิจ {n} วัน',
  adminTitle: 'หลังบ้าน HR',
  adminSignedInAs: 'เข้าสู่ระบบในชื่อ',
  adminSignIn: 'กรุณาเข้าสู่ระบบผ่านแอป แล้วเลือกโหมดผู้ดูแลระบบ',
  adminEmpty: 'หน้าจัดการข้อมูลบุคคลจะเปิดให้ใช้ที่นี่',
  newPinForm: 'PIN ใหม่ต้องเป็นตัวเลข 4–8 หลัก',
  noAckNeeded: 'บันทึกนี้ไม่ต้องรับทราบ',
  sameEmployment: 'คุณใช้งานสังกัดนี้อยู่แล้ว',
  recordKindDiscipline: 'วินัย',
  recordKindTraining: 'การอบรม',
  recordKindAward: 'รางวัล',
  recordKindChange: 'การเปลี่ยนแปลง',
  printTitle: 'สลิปเงินเดือน',
  printPeriod: 'งวด',
  printStaff: 'พนักงาน',
  printEmployeeNo: 'รหัสพนักงาน',
  printBranch: 'สาขา',
  printRole: 'ตำแหน่ง',
  printAckedAt: 'รับทราบแล้วเมื่อ',
  printNotAcked: 'ยังไม่ได้รับทราบ',
  printHint: 'ใช้เมนูพิมพ์ของเบราว์เซอร์เพื่อพิมพ์หรือบันทึกเป็น PDF',
} as const;

/**
 * The union of the property names of `MSG`, derived from the object itself. A new text extends it
 * without an edit here, and renaming a key turns typed uses of the old name into compile errors.
 */
export type MessageKey = keyof typeof MSG;

/** A message with its `{n}` filled in. */
export function fill(text: string, n: number): string {
  // A string pattern replaces the first match only, so a text may hold one `{n}`; a second would
  // stay visible. With n = 3, `diligenceLate` becomes 'มาสาย 3 ครั้ง'. A text without the marker
  // comes back unchanged. `String(n)` neither rounds nor groups digits: 1234.5 gives '1234.5', so
  // the caller passes the number as it should read.
  return text.replace('{n}', String(n));
}
