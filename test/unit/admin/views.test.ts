/*
 * Feeds sample replies to the back office's screens and checks the texts, links and rows they
 * draw, along with hash routing, menu lookup and photo sizing. People, branches and dashboard data
 * first go through their contract readers, so those expectations rest on reader and view together;
 * the import result is handed to its view directly. The markup that comes back is parsed into a
 * detached element and queried there. Routing and photo sizes are compared as plain values. No
 * test leaves anything behind for another, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { branchesView } from '../../../admin/branches/branches-views';
import { menuPlace } from '../../../admin/core/menu';
import { hashOf, parseRoute } from '../../../admin/core/router';
import { dashboardView } from '../../../admin/dashboard/dashboard';
import { importResultView, peopleView } from '../../../admin/people/people-views';
import { photoSize } from '../../../admin/people/photo';
import type { Html } from '../../../app/core/html';
import { readBranches } from '../../../contract/admin-branches-reader';
import { readAdminDashboard } from '../../../contract/admin-dashboard-reader';
import { readPeople } from '../../../contract/admin-people-reader';

/**
 * Parses the view's markup in a div that is not attached to the document, so a query sees this one
 * view and nothing needs clearing afterwards.
 */
function dom(h: Html): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = h.toString();
  return el;
}

describe('routes', () => {
  // An empty hash lands on the dashboard. The query is compared after toString, so the Thai letter
  // has to come back percent-encoded just as it went in.
  it.each([
    ['', ['dashboard'], ''],
    ['#/people?q=%E0%B8%AA&branch=3', ['people'], 'q=%E0%B8%AA&branch=3'],
    ['#/people/12', ['people', '12'], ''],
  ])('%s', (hash, path, query) => {
    const r = parseRoute(hash);
    expect([r.path, r.query.toString()]).toEqual([path, query]);
  });

  it('leave empty filters out of an address', () => {
    // The empty string and undefined both drop out, while the number 3 is written as text.
    expect(hashOf('people', { q: '', branch: 3, page: undefined })).toBe('#/people?branch=3');
  });

  it('find the menu entry a route belongs to, the longest first', () => {
    // The id 12 falls back to the shorter entry people, but people/import has to win over people
    // although both fit its first part.
    expect(menuPlace(['people', '12']).item?.route).toBe('people');
    expect(menuPlace(['people', 'import']).item?.route).toBe('people/import');
    expect(menuPlace(['audit']).section?.key).toBe('settings');
    expect(menuPlace(['nowhere']).item).toBeUndefined();
  });
});

describe('views', () => {
  it('count people by the rules', () => {
    // The list is empty while shown is 3, so the text has to come from the counts in the reply and
    // not from the length of items.
    const r = readPeople({ items: [], shown: 3, total: 40, thai: 2, foreign: 1, page: 1, pages: 1 });
    const el = dom(peopleView(r, { branches: [], approvers: [], patterns: [] }, new URLSearchParams()));
    expect(el.querySelector('#peopleShown')?.textContent).toBe('แสดง 3 / 40 คน');
    expect(el.querySelector('#peopleSplit')?.textContent).toBe('3 คน · ไทย 2 · ต่างชาติ 1');
  });

  it('count branches, filtered or not', () => {
    // One listed item against a total of 5 tells the two modes apart: filtered gives 1 / 5,
    // unfiltered gives the total alone.
    const r = readBranches({ items: [{ id: 1, name: 'ก', staff: 0 }], total: 5, staffed: 4, people: 20 });
    expect(dom(branchesView(r, true)).querySelector('#branchCount')?.textContent).toBe('แสดง 1 / 5 สาขา');
    expect(dom(branchesView(r, false)).querySelector('#branchCount')?.textContent).toBe('5 สาขา');
    expect(dom(branchesView(r, false)).querySelector('#branchStaffed')?.textContent).toBe(
      '4 สาขาที่มีพนักงาน · รวม 20 คน',
    );
  });

  it('link each number of the dashboard to its filtered list', () => {
    // The branch row has no offsite_waiting, which stands in the total alone; the row still gets
    // its offsite link.
    const d = readAdminDashboard({
      date: '2026-03-18',
      total: { staff: 3, planned: 2, clocked_in: 1, clocked_pct: 50, late: 1, not_in: 1, offsite_waiting: 0 },
      branches: [
        { id: '7', name: 'ก', staff: 3, planned: 2, clocked_in: 1, clocked_pct: 50, late: 1, not_in: 1 },
      ],
      requests_waiting: 4,
      branches_without_staff: 0,
    });
    const el = dom(dashboardView(d));
    const hrefs = [...el.querySelectorAll('#dashBranches tbody a')].map((a) => a.getAttribute('href'));
    // Links are compared in document order. The reply's own date goes into the time links, while
    // the people and offsite links carry just the branch.
    expect(hrefs).toEqual([
      '#/branches/7',
      '#/people?branch=7',
      '#/time?branch=7&date=2026-03-18',
      '#/time?branch=7&date=2026-03-18&show=in',
      '#/time?branch=7&date=2026-03-18&show=late',
      '#/time?branch=7&date=2026-03-18&show=not_in',
      '#/time/offsite?branch=7',
    ]);
    expect(el.querySelector('.links')?.textContent).toContain('4 คำขอรออนุมัติ · ไปที่ Approvals');
    // A count of 0 leaves the element out altogether instead of showing a zero.
    expect(el.querySelector('#dashNoStaff')).toBeNull();
  });

  it('say an import with faults wrote nothing', () => {
    // The counts speak of one row to create, yet with a fault present and done false the message
    // has to say that nothing was saved.
    const el = dom(
      importResultView({
        rows: 2,
        create: 1,
        update: 0,
        faults: [{ row: 3, field: 'branch', value: 'x', error: 'ไม่พบสาขานี้' }],
        notes: [],
        done: false,
      }),
    );
    expect(el.textContent).toContain('ไฟล์มีข้อผิดพลาด ยังไม่ได้บันทึกข้อมูลใด ๆ');
    expect(el.querySelectorAll('.faults tbody tr')).toHaveLength(1);
  });

  // 640x480 is halved so that its long side becomes 320; 200x100 already fits and is not enlarged;
  // a zero side gives 0x0, not 0x10.
  it.each([
    [640, 480, 320, 240],
    [200, 100, 200, 100],
    [0, 10, 0, 0],
  ])('shrink a %ix%i photo to %ix%i', (w, h, ww, hh) => {
    expect(photoSize(w, h)).toEqual({ width: ww, height: hh });
  });
});
