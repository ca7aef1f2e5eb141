// The company's settings: names, logo, grace minutes, diligence bonus; the server's own shown read-only.

import { onAct } from '../../app/core/actions';
import { $ } from '../../app/core/dom';
import { draw, type Html, html, when } from '../../app/core/html';
import { latest } from '../../app/core/latest';
import { readFaults } from '../../contract/admin-people-reader';
import { num, record, text } from '../../contract/reader';
import { AdminError, call, errorText } from '../core/api';
import type { Route } from '../core/router';
import { section, toast, view } from '../core/shell';
import { formValues } from '../core/ui';

/**
 * The settings as the page needs them. The amount is text, not a number, so that empty can mean no
 * bonus. Time zone and the two hosts are shown as plain text without inputs, so a save never sends
 * them.
 */
export type CompanySettings = {
  name: string;
  name_en: string;
  grace_min: number;
  diligence_amount: string;
  diligence_rules: string;
  logo: string;
  time_zone: string;
  tile_host: string;
  geocode_host: string;
};

export function readSettings(v: unknown): CompanySettings {
  const r = record(v);
  return {
    name: text(r.name),
    name_en: text(r.name_en),
    grace_min: num(r.grace_min),
    diligence_amount: text(r.diligence_amount),
    diligence_rules: text(r.diligence_rules),
    logo: text(r.logo),
    time_zone: text(r.time_zone),
    tile_host: text(r.tile_host),
    geocode_host: text(r.geocode_host),
  };
}

/**
 * The time in the query gives each drawing a new address, so the browser fetches the logo again
 * instead of showing a cached older one. The address passed in must not have a query of its own.
 */
function logoView(url: string): Html {
  return url
    ? html`<img class="logoPrev" src="${url}?r=${Date.now()}" alt="โลโก้บริษัท">`
    : html`<p class="muted">ยังไม่มีโลโก้</p>`;
}

/**
 * Draws the page for a plain load and again after a refused save, then with faults keyed by field
 * name. A fault appears only beside a field that calls fault with its name; other keys draw
 * nothing.
 */
export function settingsView(c: CompanySettings, faults: Record<string, string> = {}): Html {
  const fault = (k: string) =>
    when(faults[k], () => html`<small class="err" data-field="${k}">${faults[k]}</small>`);
  return html`<h1>ข้อมูลบริษัท</h1>
    <form class="form" id="setF" autocomplete="off">
      <label class="wide">ชื่อบริษัท (ไทย) <input name="name" value="${c.name}">${fault('name')}</label>
      <label class="wide">ชื่อบริษัท (อังกฤษ) <input name="name_en" value="${c.name_en}"></label>
      <label>นาทีผ่อนผันก่อนนับว่าสาย <input name="grace_min" inputmode="numeric" value="${String(c.grace_min)}">${fault('grace_min')}</label>
      <label>เบี้ยขยัน (บาท ต่อเดือน เว้นว่าง = ไม่มี) <input name="diligence_amount" inputmode="decimal" value="${c.diligence_amount}">${fault('diligence_amount')}</label>
      <p class="wide muted">${c.diligence_rules}</p>
      <div class="actions wide"><button type="submit" data-act="setSave">บันทึกข้อมูลบริษัท</button></div>
    </form>
    <h2>โลโก้</h2>
    <div id="setLogo">${logoView(c.logo)}</div>
    <div class="form">
      <label class="wide">เลือกไฟล์โลโก้ (PNG, JPEG หรือ SVG ไม่เกิน 300 KB) <input type="file" id="logoFile" accept="image/png,image/jpeg,image/svg+xml" data-act="logoPick"></label>
      ${when(c.logo, () => html`<div class="actions wide"><button type="button" class="ghost" data-act="logoRemove">ลบโลโก้</button></div>`)}
    </div>
    <h2>ตั้งค่าของเซิร์ฟเวอร์</h2>
    <dl class="kv" id="setServer">
      <dt>เขตเวลาของบริษัท</dt><dd data-notr>${c.time_zone}</dd>
      <dt>แผนที่ (tile)</dt><dd data-notr>${c.tile_host}</dd>
      <dt>ค้นหาสถานที่ (geocoding)</dt><dd data-notr>${c.geocode_host}</dd>
    </dl>
    <p class="muted">ค่าเหล่านี้ตั้งที่เซิร์ฟเวอร์ แก้ไขจากหน้านี้ไม่ได้</p>
    <p><a href="#/shifts/leave">ประเภทและสิทธิ์การลา</a> · <a href="#/audit?entity=company">ดูบันทึกการเปลี่ยนแปลง</a></p>`;
}

/**
 * The settings last loaded. setSave does nothing without them, as it needs them to redraw the page
 * after a refusal.
 */
const here = { settings: undefined as CompanySettings | undefined };

async function load(): Promise<void> {
  const r = await latest('settings', async () => readSettings(await call('/settings')));
  if (!r) return;
  here.settings = r;
  view(settingsView(r));
}

section('settings', (_route: Route) => load());

// Sends every form field as typed, without checking it here; the server decides. After a success
// the page is loaded again and so shows what was stored.
onAct('setSave', async (_el, ev) => {
  ev.preventDefault();
  const form = $('setF') as HTMLFormElement | null;
  if (!form || !here.settings) return;
  const v = formValues(form);
  try {
    await call('/settings', { body: v });
    toast('บันทึกแล้ว');
    await load();
  } catch (e) {
    toast(errorText(e));
    // Only an AdminError carries a reply with faults. After any other failure the form stays
    // untouched, with all that was typed.
    if (!(e instanceof AdminError)) return;
    // The typed values are laid over the loaded settings, so the logo and the server's values,
    // which are not in the form, survive. The minutes must be a number for the view: "abc" becomes
    // 0 for now.
    view(
      settingsView(
        { ...here.settings, ...v, grace_min: Number(v.grace_min) || 0 } as CompanySettings,
        readFaults(e.reply),
      ),
    );
    const again = $('setF') as HTMLFormElement | null;
    // Puts the raw text back into the newly drawn form, so that a refused "abc" stands beside its
    // fault instead of the 0 the view was given.
    for (const [k, x] of Object.entries(v)) {
      const input = again?.elements.namedItem(k) as HTMLInputElement | null;
      if (input) input.value = x;
    }
  }
});

/**
 * Takes the picture as a data URL, or an empty string to remove the logo. The full load afterwards
 * also brings the remove button up to date, as it is drawn only when there is a logo.
 */
async function sendLogo(logo: string): Promise<void> {
  try {
    const r = (await call('/settings/logo', { body: { logo } })) as { logo?: string };
    toast('บันทึกโลโก้แล้ว');
    draw('setLogo', logoView(String(r.logo ?? '')));
    await load();
  } catch (e) {
    toast(errorText(e));
  }
}

onAct('logoPick', (el) => {
  const input = el as HTMLInputElement;
  // The file is known only once the input reports a change, so the work waits for that event; the
  // listener goes after one run.
  input.addEventListener(
    'change',
    () => {
      const file = input.files?.[0];
      if (!file) return;
      const reader = new FileReader();
      // Reading is asynchronous, so the handler is set before the read starts. The result is one
      // string holding type and content, which fits into the JSON body.
      reader.onload = () => void sendLogo(String(reader.result));
      reader.readAsDataURL(file);
    },
    { once: true },
  );
});

onAct('logoRemove', () => {
  if (confirm('ยืนยันลบโลโก้?')) void sendLogo('');
});
