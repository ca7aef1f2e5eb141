/*
 * Drives the page of days without a check-in, from the list through the correction form to the
 * badge. The last test talks to the worker's server; the others put `stubFixes` in front of it.
 * Token and stubs must be in place before `openFixes`, which does the page load. The object
 * `stubFixes` returns is shared by the test and the route handlers: a test changes it between
 * clicks to choose the next answers, and reads the recorded posts from it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, test } from './fixtures';

/**
 * Unlike the shared helper of the same name, this only stores the token for the next load and
 * opens nothing, which leaves room to add routes first.
 */
async function signIn(page: Page, request: APIRequestContext, who = SEED_ACCOUNTS.demo): Promise<void> {
  const res = await request.post('/api/login', { data: { id_last4: who.id4, pin: who.pin } });
  const { token } = (await res.json()) as { token: string };
  await page.addInitScript((t) => localStorage.setItem('vn_token', t), token);
}

type Item = { date: string; kind: string; status: string };

/** The list endpoint answers `list.items`; each POST is recorded and answered by `post`. */
async function stubFixes(page: Page, items: Item[]) {
  // The handlers read this object at each request, so assigning `items` or `post` later takes
  // effect from the next request on, with no new route.
  const s = {
    items,
    bodies: [] as unknown[],
    post: { status: 200, json: { ok: true, id: '1', status: 'pending' } as unknown },
  };
  // Rejected days count as open because they can be corrected again. For `six` this gives 3: 22
  // December, 17 December and 30 November.
  const open = () => s.items.filter((i) => i.status === 'none' || i.status === 'rejected').length;
  await page.route('**/api/me/missing-checkins', (route) =>
    route.fulfill({ json: { items: s.items, open: open() } }),
  );
  // the badges follow the dashboard, whose count the stand-in list decides
  await page.route('**/api/me/dashboard', async (route) => {
    // The server's real reply is kept and only `fix_open` is replaced, so the rest of the page
    // still draws from seeded data.
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...(await res.json()), fix_open: open() } });
  });
  await page.route('**/api/me/checkin-fix', (route) => {
    // Recorded before the answer is chosen, so a refused post is in the list too.
    s.bodies.push(route.request().postDataJSON());
    return route.fulfill(s.post);
  });
  return s;
}

/**
 * Five cards fill a page, so the sixth day is the only one on page 2. The order matters: tests
 * pick cards by index and drop the last day with a slice.
 */
const six: Item[] = [
  { date: '2026-12-22', kind: 'in', status: 'none' },
  { date: '2026-12-21', kind: 'out', status: 'pending' },
  { date: '2026-12-18', kind: 'in', status: 'approved' },
  { date: '2026-12-17', kind: 'out', status: 'rejected' },
  { date: '2026-12-16', kind: 'in', status: 'escalated' },
  { date: '2026-11-30', kind: 'out', status: 'none' },
];

async function openFixes(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#tabbar [data-tab="me"]').click();
  await page.locator('#pg-me [data-tab="fix"]').click();
  await expect(page.locator('#pg-fix')).toBeVisible();
}

const cards = (page: Page) => page.locator('#fixList .fxCard');

test('six days make two pages; the pager steps within them; only open days open the form', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await stubFixes(page, six);
  await openFixes(page);
  // The page is reached from inside the profile tab and has no button of its own in the tab bar,
  // so none is lit.
  await expect(page.locator('#tabbar .on')).toHaveCount(0);
  await expect(page.locator('.fxHead')).toHaveText('Days without Check-in');
  await expect(cards(page)).toHaveCount(5);
  await expect(page.locator('#fixPg button')).toHaveText(['‹', '1', '2', '›']);
  await expect(cards(page).nth(4).locator('.pill')).toHaveText('escalated');

  // Each arrow is pressed twice, since the second press comes at the end of the range: › on page 2
  // must stay on 2, and ‹ on page 1 must stay on 1.
  await page.locator('#fixPg button', { hasText: '›' }).click();
  await expect(cards(page)).toHaveText(['2026-11-30ไม่ได้ลงเวลาออกยังไม่ได้แก้ไข']);
  await page.locator('#fixPg button', { hasText: '›' }).click();
  await expect(page.locator('#fixPg .on')).toHaveText('2');
  await page.locator('#fixPg button', { hasText: '‹' }).click();
  await page.locator('#fixPg button', { hasText: '‹' }).click();
  await expect(page.locator('#fixPg .on')).toHaveText('1');

  // pending and approved cards do nothing
  await cards(page).nth(1).click();
  await cards(page).nth(2).click();
  await expect(page.locator('#sheet')).not.toHaveClass(/up/);
  // Index 3 is the rejected day, 17 December. Its kind is `out`, and the form offers 18:00 for it.
  await cards(page).nth(3).click();
  await expect(page.locator('#sheet')).toHaveClass(/up/);
  await expect(page.locator('#fixTime')).toHaveValue('18:00');
  await expect(page.locator('.shSub')).toHaveText('2026-12-17 · ไม่ได้ลงเวลาออก');
});

test('a correction goes as typed; the list reloads to page 1 and the badge follows', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  const s = await stubFixes(page, six);
  await openFixes(page);
  // Page 2 holds only 30 November, so the first card there is that day.
  await page.locator('#fixPg button', { hasText: '2' }).click();
  await cards(page).first().click();
  await expect(page.locator('#fixTime')).toHaveValue('18:00');
  // An emptied time is still sent, which leaves the refusal to the server's answer.
  await page.locator('#fixTime').fill('');
  // refused: the toast tells why and the form keeps what was typed
  s.post = { status: 400, json: { error: 'กรุณาระบุเวลาที่ถูกต้อง (HH:MM)' } };
  await page.getByRole('button', { name: 'ส่งคำขอแก้ไข' }).click();
  await expect(page.locator('#toast')).toHaveText('กรุณาระบุเวลาที่ถูกต้อง (HH:MM)');
  await expect(page.locator('#sheet')).toHaveClass(/up/);

  await page.locator('#fixTime').fill('18:30');
  await page.locator('#fixReason').fill('  ลืมสแกน ');
  s.post = { status: 200, json: { ok: true, id: '9', status: 'pending' } };
  // the stand-in list drops the corrected day
  s.items = six.slice(0, 5);
  await page.getByRole('button', { name: 'ส่งคำขอแก้ไข' }).click();
  await expect(page.locator('#toast')).toHaveText('ส่งคำขอแล้ว รอหัวหน้า/HR ตรวจสอบ');
  await expect(page.locator('#sheet')).not.toHaveClass(/up/);
  // Two posts, the refused one first. The spaces around the reason show that the page does not
  // trim it.
  expect(s.bodies).toEqual([
    { date: '2026-11-30', kind: 'out', time: '', reason: '' },
    { date: '2026-11-30', kind: 'out', time: '18:30', reason: '  ลืมสแกน ' },
  ]);
  // five items left: back to page 1, no pager
  await expect(cards(page)).toHaveCount(5);
  await expect(page.locator('#fixPg')).toBeEmpty();
  // Of the five days left, 22 December (none) and 17 December (rejected) are open, so the badge
  // goes from 3 to 2.
  await expect(page.locator('#fixBdg')).toHaveText('2');
});

test('no days: the all-clocked line and no pager', async ({ page, request }) => {
  await signIn(page, request);
  await stubFixes(page, []);
  await openFixes(page);
  await expect(page.locator('#fixList')).toHaveText('ลงเวลาครบทุกวัน 🎉');
  await expect(page.locator('#fixPg')).toBeEmpty();
  await expect(page.locator('#fixBdg')).toBeHidden();
});

// The correction is really stored, and the worker's database keeps it for later tests in the same
// worker. The pager check needs seeded data with more than five days.
test('against the server: the demo files a correction and the day turns to review', async ({
  page,
  request,
}) => {
  await signIn(page, request);
  await openFixes(page);
  await expect(page.locator('#fixPg button')).toHaveText(['‹', '1', '2', '›']);
  // Read before sending, as the starting point for the check at the end that one open day fewer is
  // counted.
  const badge = Number(await page.locator('#fixBdg').textContent());
  // Takes the first card drawn as a button and remembers its date, because the list is drawn again
  // after sending and the card is then found by date.
  const first = page.locator('#fixList button.fxCard').first();
  const date = await first.getAttribute('data-date');
  await first.click();
  await page.locator('#fixReason').fill('ลืมสแกน');
  await page.getByRole('button', { name: 'ส่งคำขอแก้ไข' }).click();
  await expect(page.locator('#toast')).toHaveText('ส่งคำขอแล้ว รอหัวหน้า/HR ตรวจสอบ');
  await expect(page.locator(`#fixList .fxCard:has(.fxDate:text-is("${date}")) .pill`).first()).toHaveText(
    'รอตรวจสอบ',
  );
  await expect(page.locator('#fixBdg')).toHaveText(String(badge - 1));
});
