/*
 * Checks the back office's branch pages against what they control elsewhere. The first test moves
 * a branch and narrows its radius, then shows the effect three ways: a check-in sent straight to
 * the API from the old place is refused, a phone at the new place clocks in through the camera,
 * and the audit log lists the edit. The second tries to delete a branch that has staff and expects
 * the list to stay whole. The steps depend on order, because the phone's position is read from the
 * form after the map click.
 */
import { SEED_ACCOUNTS } from '../../server/seed/accounts';
import { expect, openAdmin, test } from './admin-fixtures';
import { fakeTiles } from './home-helpers';

test('a branch moved on the map judges the next clock-in by its new place and radius', async ({
  page,
  browser,
  baseURL,
}) => {
  await fakeTiles(page);
  await openAdmin(page, '#/branches');
  await expect(page.locator('#branchCount')).toHaveText('6 สาขา');
  await page.locator('#branchT').getByRole('link', { name: 'สาขาสยาม', exact: true }).click();
  await expect(page.locator('#admView h1')).toHaveText('สาขาสยาม');
  // The marker shows that the map is drawn; a click before that could miss the map's own handler.
  await expect(page.locator('#branchMap .leaflet-marker-icon')).toBeVisible();
  const lat = page.getByLabel('ละติจูด');
  const before = await lat.inputValue();
  await page.getByLabel('รัศมีเช็คอิน (เมตร)').fill('60');
  // a tap well off the marker moves the branch there
  const box = await page.locator('#branchMap').boundingBox();
  // boundingBox returns null for an element that is not visible, and the click below needs real
  // coordinates.
  if (!box) throw new Error('no map');
  // The point lies 85% across and 20% down: a map 400 wide and 300 high is clicked 340 from its
  // left edge and 60 from its top.
  await page.mouse.click(box.x + box.width * 0.85, box.y + box.height * 0.2);
  // Waits until the click has reached the form, so that the two inputs read next hold the new
  // place.
  await expect(lat).not.toHaveValue(before);
  const moved = {
    lat: Number(await lat.inputValue()),
    lng: Number(await page.getByLabel('ลองจิจูด').inputValue()),
  };
  await page.getByRole('button', { name: 'บันทึกสาขา' }).click();
  await expect(page.locator('#admToast')).toHaveText('บันทึกสาขาแล้ว');

  const demo = SEED_ACCOUNTS.demo;
  const login = await page.request.post('/api/login', { data: { id_last4: demo.id4, pin: demo.pin } });
  const token = ((await login.json()) as { token: string }).token;
  // where the branch was is now out of its radius
  const old = await page.request.post('/api/checkin', {
    headers: { Authorization: `Bearer ${token}` },
    data: { lat: 13.7462, lng: 100.5347, type: 'in', photo: null },
  });
  expect(old.status()).toBe(422);
  // The radius in the message shows that the saved 60 m was used for the refusal.
  expect(((await old.json()) as { error: string }).error).toContain('รัศมี 60 ม.');

  // the employee's phone at the new place clocks in with the camera, on site
  const phone = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: moved.lat, longitude: moved.lng },
    permissions: ['geolocation'],
  });
  const app = await phone.newPage();
  // Storing the token before the app's scripts run lets the phone start signed in, without the
  // sign-in form.
  await app.addInitScript((t) => localStorage.setItem('vn_token', t), token);
  await app.goto('/');
  await app.locator('#fpBtn').click();
  await expect(app.locator('#camOvl')).toBeVisible();
  // videoWidth stays 0 until the stream has delivered its size, so the shutter is pressed only
  // once there is a picture to take.
  await app.waitForFunction(() => (document.getElementById('camVid') as HTMLVideoElement).videoWidth > 0);
  await app.locator('#camOvl .shutter').click();
  await expect(app.locator('#okpop')).toBeVisible();
  await expect(app.locator('#okD')).toContainText('สาขาสยาม');
  await phone.close();

  await page.goto('/admin#/audit?entity=branch');
  await expect(page.locator('table.audit tbody tr').first()).toContainText('แก้ไข');
  await expect(page.locator('table.audit tbody tr').first()).toContainText('60');
});

test('a branch with staff is not deleted, and says how many belong to it (in English too)', async ({
  page,
}) => {
  await fakeTiles(page);
  await openAdmin(page, '#/branches', 'en');
  await expect(page.locator('#branchCount')).toHaveText('6 branches');
  await page.locator('#branchT').getByRole('link', { name: 'สาขาจตุจักร', exact: true }).click();
  // The handler must be in place before the click, as Playwright dismisses a dialog that nobody
  // listens for, and the delete would be cancelled.
  page.once('dialog', (d) => d.accept());
  await page.getByRole('button', { name: 'Delete branch' }).click();
  await expect(page.locator('#admToast')).toHaveText(
    /^Cannot delete \d+ staff belong to this branch move them first$/,
  );
  await page.goto('/admin#/branches');
  await expect(page.locator('#branchT tbody tr')).toHaveCount(6);
});
