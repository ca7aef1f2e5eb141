// The menu of main sections with their sub-menus; each entry is a hash route. Sections not built yet
// show a page that says so.

export type MenuItem = { route: string; label: string };
/**
 * items needs at least one entry, because the shell links the section's heading to the first one.
 */
export type MenuSection = { key: string; label: string; icon: string; items: MenuItem[] };

/**
 * The order here is the order on screen. A section's key needn't be the first part of its routes:
 * the audit log sits under settings but has the route 'audit'. The shell picks a loader by the
 * route's first part, while menuPlace finds the place in the menu by the items' routes.
 */
export const MENU: readonly MenuSection[] = [
  { key: 'dashboard', label: 'แดชบอร์ด', icon: '📊', items: [{ route: 'dashboard', label: 'ภาพรวมวันนี้' }] },
  {
    key: 'time',
    label: 'เวลาทำงาน',
    icon: '⏱',
    items: [
      { route: 'time', label: 'ตารางลงเวลาประจำวัน' },
      { route: 'time/offsite', label: 'ตรวจลงเวลานอกสถานที่' },
      { route: 'time/export', label: 'ส่งออกตารางเวลา' },
    ],
  },
  {
    key: 'shifts',
    label: 'กะและวันหยุด',
    icon: '🗓',
    items: [
      { route: 'shifts', label: 'ตารางกะสาขา' },
      { route: 'shifts/holidays', label: 'วันหยุดบริษัท' },
      { route: 'shifts/leave', label: 'ประเภทและสิทธิ์การลา' },
    ],
  },
  {
    key: 'approvals',
    label: 'การอนุมัติ',
    icon: '✅',
    items: [
      { route: 'approvals', label: 'คำขอทั้งหมด' },
      { route: 'approvals/certs', label: 'ออกหนังสือรับรอง' },
    ],
  },
  {
    key: 'people',
    label: 'ฐานข้อมูลพนักงาน',
    icon: '👥',
    items: [
      { route: 'people', label: 'รายชื่อพนักงาน' },
      { route: 'people/new', label: 'เพิ่มพนักงาน' },
      { route: 'people/import', label: 'นำเข้า / ส่งออก CSV' },
    ],
  },
  {
    key: 'branches',
    label: 'อัตรากำลัง',
    icon: '🏬',
    items: [
      { route: 'branches', label: 'สาขาทั้งหมด' },
      { route: 'branches/new', label: 'เพิ่มสาขา' },
    ],
  },
  {
    key: 'payroll',
    label: 'เงินเดือน',
    icon: '💸',
    items: [
      { route: 'payroll', label: 'งวดเงินเดือน' },
      { route: 'payroll/evidence', label: 'หลักฐานการรับทราบสลิป' },
    ],
  },
  { key: 'reports', label: 'รายงาน', icon: '📈', items: [{ route: 'reports', label: 'รายงานประจำเดือน' }] },
  {
    key: 'notices',
    label: 'ประกาศและหนังสือเตือน',
    icon: '📣',
    items: [
      { route: 'notices', label: 'ประกาศบริษัท' },
      { route: 'notices/letters', label: 'หนังสือเตือนและบันทึก HR' },
    ],
  },
  {
    key: 'settings',
    label: 'ตั้งค่า',
    icon: '⚙️',
    items: [
      { route: 'settings', label: 'ข้อมูลบริษัท' },
      { route: 'audit', label: 'บันทึกการเปลี่ยนแปลง' },
    ],
  },
];

/** The main section and the sub-menu entry a route belongs to (the longest route that starts it). */
export function menuPlace(path: readonly string[]): { section?: MenuSection; item?: MenuItem } {
  const route = path.join('/');
  // Stays empty when no entry fits, and callers then see both parts as undefined.
  let best: { section?: MenuSection; item?: MenuItem } = {};
  let len = -1;
  for (const section of MENU)
    for (const item of section.items)
      if ((route === item.route || route.startsWith(`${item.route}/`)) && item.route.length > len) {
        // For approvals/certs/12 both 'approvals' (9 characters) and 'approvals/certs' (15) fit,
        // and the longer one wins whichever comes first. The slash in the test keeps 'time' from
        // claiming a route such as 'timer'. The objects are the ones in MENU, not copies, so the
        // menu can find the open entry by comparing with ===.
        best = { section, item };
        len = item.route.length;
      }
  return best;
}
