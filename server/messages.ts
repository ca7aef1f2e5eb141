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
  // lost-bonus reasons, each one text that the rule "{x} {q} วัน" translates
  diligenceLate: 'สาย {n} วัน',
  diligenceAbsent: 'ขาดงาน {n} วัน',
  diligencePersonal: 'ลากิจ {n} วัน',
  checkinOutOfRange: 'อยู่นอกระยะ ({d} ม. / รัศมี {radius} ม.)',
  checkinNoBranchGeo: 'ยังไม่มีพิกัดสาขา ติดต่อ HR',
  checkinAlreadyIn: 'ลงเวลาเข้าแล้ว',
  checkinAlreadyOut: 'ลงเวลาออกแล้ว',
  checkinOutBeforeIn: 'ยังไม่ได้ลงเวลาเข้าวันนี้ กรุณาลงเวลาเข้าก่อน',
  checkinBadPosition: 'ตำแหน่ง GPS ไม่ถูกต้อง',
  checkinBadType: 'ประเภทการลงเวลาไม่ถูกต้อง',
  checkinBadPhoto: 'รูปถ่ายไม่ถูกต้อง ต้องเป็นภาพ JPEG',
  checkinPhotoTooLarge: 'รูปถ่ายมีขนาดใหญ่เกิน 300 KB',
  checkinReasonRequired: 'กรุณาระบุเหตุผลการเช็คอินนอกสถานที่',
  checkinBadReason: 'เหตุผลหรือสถานที่ไม่ถูกต้อง',
  offsiteNote: 'นอกสถานที่: {place}',
  offsiteNoPlace: 'นอกสถานที่',
  adminTitle: 'หลังบ้าน HR',
  adminSignedInAs: 'เข้าสู่ระบบในชื่อ',
  adminSignIn: 'กรุณาเข้าสู่ระบบผ่านแอป แล้วเลือกโหมดผู้ดูแลระบบ',
  adminEmpty: 'หน้าจัดการข้อมูลบุคคลจะเปิดให้ใช้ที่นี่',
  badDate: 'รูปแบบวันที่ไม่ถูกต้อง (YYYY-MM-DD)',
  badRange: 'วันเริ่มต้นต้องไม่อยู่หลังวันสิ้นสุด',
  rangeTooLong: 'ช่วงวันที่ยาวเกินไป ขอได้ไม่เกิน 400 วัน',
  fixNotMissing: 'ไม่พบรายการขาดลงเวลาของวันดังกล่าว',
  fixBadKind: 'ประเภทการลงเวลาไม่ถูกต้อง',
  fixBadTime: 'กรุณาระบุเวลาที่ถูกต้อง (HH:MM)',
  fixNoReason: 'กรุณาระบุเหตุผลการขอแก้ไข',
  fixPending: 'มีคำขอแก้ไขของวันดังกล่าวรอตรวจสอบอยู่แล้ว',
  fixDone: 'วันดังกล่าวแก้ไขเวลาเรียบร้อยแล้ว',
} as const;

export type MessageKey = keyof typeof MSG;

/** A message with its `{n}` filled in. */
export function fill(text: string, n: number): string {
  return text.replace('{n}', String(n));
}

/** A message with each `{name}` filled in from `values`. */
export function fillIn(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (all, k: string) => (k in values ? String(values[k]) : all));
}
