import { isPinForm } from '../../contract/pin';

export type PinForm = { old_pin: string; new_pin: string; confirm: string };

/** The field the fault is about, by its element id. */
export type PinField = 'pNew' | 'pNew2';

/** The form's first fault as its toast text and its field, in the order the user is told; undefined when it can be sent. */
export function pinFault(f: PinForm): { text: string; field: PinField } | undefined {
  if (!isPinForm(f.new_pin.trim())) return { text: 'PIN ใหม่ต้องเป็นตัวเลข 4–8 หลัก', field: 'pNew' };
  if (f.confirm.trim() !== f.new_pin.trim()) return { text: 'PIN ใหม่ทั้งสองช่องไม่ตรงกัน', field: 'pNew2' };
  return undefined;
}
