/*
 * Shows the PIN change sheet and sends the change to the server. Saving reads the inputs back by
 * element id, runs the local check and posts only when that finds no fault. The ids `pOld`, `pNew`
 * and `pNew2` join the markup, the reads and the field errors, so they have to change together.
 * After a failure the sheet stays open with what was typed.
 */
import { onAct } from '../core/actions';
import { api, errorText } from '../core/api';
import { $ } from '../core/dom';
import { fieldError } from '../core/field-error';
import { type Html, html } from '../core/html';
import { closeSheet, openSheet, toast } from '../core/shell';
import { pinFault } from './pin-check';

function field(id: string, label: string, autocomplete: string): Html {
  return html`<label class="fld" for="${id}">${label}</label>
    <input id="${id}" type="password" required inputmode="numeric" pattern="[0-9]*" maxlength="8" autocomplete="${autocomplete}">`;
}

/** The PIN change sheet, its fields empty. */
export function pinView(): Html {
  return html`<div class="pf"><h2 class="shT">เปลี่ยน PIN เข้าแอป</h2>
    ${field('pOld', 'PIN เดิม', 'off')}
    ${field('pNew', 'PIN ใหม่ (ตัวเลข 4–8 หลัก)', 'new-password')}
    ${field('pNew2', 'ยืนยัน PIN ใหม่', 'new-password')}
    <p class="note">ใช้ PIN ใหม่ตอนล็อกอินครั้งถัดไป (เลขท้ายบัตร 4 ตัว + PIN) · ลืม PIN ติดต่อ HR ให้รีเซ็ต</p>
    <button type="button" class="btn wide" data-act="savePin">บันทึก PIN ใหม่</button></div>`;
}

export function formPin(): void {
  openSheet(pinView());
}

/**
 * A missing element reads as empty text instead of throwing.
 */
function value(id: string): string {
  return ($(id) as HTMLInputElement | null)?.value ?? '';
}

/** Checks the new PIN's form, then asks the server, which judges the current PIN. */
export async function savePin(): Promise<void> {
  const form = {
    old_pin: value('pOld').trim(),
    new_pin: value('pNew').trim(),
    confirm: value('pNew2').trim(),
  };
  // Covers the new PIN and its repeat only; an empty current PIN still goes to the server.
  const fault = pinFault(form);
  if (fault) {
    toast(fault.text, 'bad');
    fieldError(fault.field, fault.text);
    return;
  }
  try {
    // `confirm` has done its work in the local check and is not sent.
    await api('/api/me/pin', { method: 'POST', body: { old_pin: form.old_pin, new_pin: form.new_pin } });
  } catch (e) {
    toast(errorText(e), 'bad');
    return;
  }
  closeSheet();
  toast('เปลี่ยน PIN แล้ว', 'ok');
}

onAct('formPin', formPin);
// The promise is dropped on purpose: `savePin` reports a failed request itself.
onAct('savePin', () => void savePin());
