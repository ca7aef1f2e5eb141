// Clock-in and clock-out: the identity photo, the request, the success popup, and the off-site retry
// after an out-of-range refusal. One attempt at a time: taps while one is under way start nothing.

import { PHOTO_PREFIX } from '../../contract/checkin-photo';
import { readCheckinReply } from '../../contract/checkin-reader';
import { BadReply } from '../../contract/reader';
import { onAct } from '../core/actions';
import { api, errorText, reverseGeocode } from '../core/api';
import { refreshBadges } from '../core/dashboard';
import { $, show } from '../core/dom';
import { fieldError } from '../core/field-error';
import { hm } from '../core/format';
import { type Html, html, setHtml } from '../core/html';
import { closeModal, openModal } from '../core/modal';
import { closeSheet, openPop, openSheet, toast } from '../core/shell';
import { state } from '../core/state';
import { isOutOfRange, modeLine, okDetail, okTitle, placeOf, shotSize } from './checkin-text';
import { fpMode } from './home';

export type Offsite = { offsite: true; reason: string; place: string };

function setBusy(on: boolean): void {
  state.CK_BUSY = on;
  const btn = $('fpBtn');
  if (btn) btn.setAttribute('aria-busy', String(on));
}

/** Starts a clock-in or clock-out from the clock button: the front camera, or at once without it. */
export async function startCheckin(): Promise<void> {
  if (state.CK_BUSY) return;
  state.camMode = fpMode();
  if (!state.GEO) {
    toast('ยังไม่ได้ตำแหน่ง GPS เปิดอนุญาตตำแหน่ง หรือสแกน QR ที่ร้าน', 'bad');
    return;
  }
  setBusy(true);
  const line = $('camModeTxt');
  if (line) line.textContent = modeLine(state.camMode);
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'user', width: { ideal: 640 } },
      audio: false,
    });
  } catch {
    // no camera, refused, or anything else: the clock-in goes without a photo
    await send(undefined);
    return;
  }
  state.camStream = stream;
  const vid = $('camVid') as HTMLVideoElement | null;
  if (vid) {
    vid.srcObject = stream;
    vid.play().catch(() => undefined);
  }
  const ovl = $('camOvl');
  show(ovl, true);
  if (ovl) openModal(ovl, camCancel);
}

/** Stops every track of the camera stream, forgets it and hides the overlay. */
export function stopCam(): void {
  for (const t of state.camStream?.getTracks() ?? []) t.stop();
  state.camStream = undefined;
  const vid = $('camVid') as HTMLVideoElement | null;
  if (vid) vid.srcObject = null;
  const ovl = $('camOvl');
  show(ovl, false);
  if (ovl) closeModal(ovl);
}

/** The shutter: a 320 px wide JPEG of the current frame, then the request. */
export function camShot(): void {
  if (!state.camStream) return;
  const vid = $('camVid') as HTMLVideoElement | null;
  const { w, h } = shotSize(vid?.videoWidth ?? 0, vid?.videoHeight ?? 0);
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  let photo: string | undefined;
  try {
    const ctx = canvas.getContext('2d');
    if (ctx && vid) ctx.drawImage(vid, 0, 0, w, h);
    photo = canvas.toDataURL('image/jpeg', 0.7);
  } catch {
    photo = undefined;
  }
  // a browser without a JPEG encoder answers PNG, which the server would refuse: send no photo instead
  if (!photo?.startsWith(PHOTO_PREFIX)) photo = undefined;
  stopCam();
  void send(photo);
}

export function camSkip(): void {
  if (!state.camStream) return;
  stopCam();
  void send(undefined);
}

export function camCancel(): void {
  stopCam();
  setBusy(false);
}

async function send(photo: string | undefined, extra?: Offsite): Promise<void> {
  setBusy(true);
  try {
    await submitCheckin(photo, extra);
  } finally {
    setBusy(false);
  }
}

function showOk(photo: string | undefined, title: string, detail: string[]): void {
  const wrap = $('okImgWrap');
  if (wrap) setHtml(wrap, photo ? html`<img src="${photo}" alt="">` : html`✓`);
  const t = $('okT');
  if (t) t.textContent = title;
  const d = $('okD');
  const lines = html`${detail.map((p, i) => html`${i > 0 ? ' · ' : ''}<span>${p}</span>`)}`;
  if (d) setHtml(d, lines);
  openPop('okpop');
  const said = $('announce');
  if (said) setHtml(said, html`<span>${title}</span> · ${lines}`);
}

/**
 * POST /api/checkin with the position of this moment. Success: the popup and a redraw of the home page.
 * An out-of-range refusal keeps the photo and offers the off-site sheet; any other failure is a toast.
 */
export async function submitCheckin(photo: string | undefined, extra?: Offsite): Promise<void> {
  const geo = state.GEO;
  if (!geo) {
    toast('ยังไม่ได้ตำแหน่ง GPS เปิดอนุญาตตำแหน่ง หรือสแกน QR ที่ร้าน', 'bad');
    return;
  }
  const mode = state.camMode;
  const body = { lat: geo.lat, lng: geo.lng, type: mode, photo: photo ?? null, ...extra };
  let rec: ReturnType<typeof readCheckinReply>['rec'];
  try {
    rec = readCheckinReply(await api('/api/checkin', { method: 'POST', body })).rec;
  } catch (e) {
    const message = errorText(e);
    if (isOutOfRange(message)) {
      state.pendingPhoto = photo;
      openOffsiteSheet(message);
      return;
    }
    toast(message, 'bad');
    // the server took the request but its answer is unreadable: the tiles show what it recorded
    if (e instanceof BadReply) void refreshBadges();
    return;
  }
  closeSheet();
  showOk(photo, okTitle(mode, extra !== undefined), okDetail(hm(rec.at), rec.note, rec.late_min));
  void refreshBadges();
}

export function offsiteView(message: string): Html {
  return html`<h2 class="shH">📍 เช็คอินนอกสถานที่</h2>
<p class="shNote"><span>${message}</span><br><span>กรณีปฏิบัติงานนอกสถานที่ เช่น ออกบูธ ประชุม หรือส่งของ โปรดระบุเหตุผลเพื่อให้ฝ่ายบุคคลตรวจสอบ</span></p>
<label class="fl" for="osReason">เหตุผล *</label>
<input id="osReason" class="txt" type="text" required maxlength="500" autocomplete="off" placeholder="เช่น ออกบูธที่สยามพารากอน">
<label class="fl" for="osPlace">สถานที่ (ระบบหาให้อัตโนมัติ)</label>
<input id="osPlace" class="txt" type="text" maxlength="300" autocomplete="off" placeholder="กำลังค้นหาตำแหน่ง…">
<button type="button" class="btn wide" data-act="submitOffsite">ยืนยันเช็คอินนอกสถานที่</button>`;
}

/** Opens the off-site sheet with the refusal and proposes the place from reverse geocoding. */
export function openOffsiteSheet(message: string): void {
  openSheet(offsiteView(message));
  const field = $('osPlace') as HTMLInputElement | null;
  const geo = state.GEO;
  if (!field || !geo) return;
  reverseGeocode(geo.lat, geo.lng).then(
    (name) => {
      // typed meanwhile, or this sheet replaced by another: the employee's word stands
      if (!field.isConnected || field.value !== '') return;
      field.value = placeOf(name);
    },
    () => undefined,
  );
}

/** The off-site retry: the same attempt again, with a reason. */
export function submitOffsite(): void {
  if (state.CK_BUSY) return;
  const reason = (($('osReason') as HTMLInputElement | null)?.value ?? '').trim();
  if (reason === '') {
    toast('กรุณาระบุเหตุผลก่อน', 'bad');
    fieldError('osReason', 'กรุณาระบุเหตุผลก่อน');
    return;
  }
  const place = (($('osPlace') as HTMLInputElement | null)?.value ?? '').trim();
  void send(state.pendingPhoto, { offsite: true, reason, place });
}

onAct('startCheckin', () => void startCheckin());
onAct('camShot', camShot);
onAct('camSkip', camSkip);
onAct('camCancel', camCancel);
onAct('submitOffsite', submitOffsite);
