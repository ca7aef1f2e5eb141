import { isPinForm } from '../../contract/pin';

export type PinForm = { old_pin: string; new_pin: string; confirm: string };

/** The form's first fault as its toast text, in the order the user is told; undefined when it can be sent. */
export function pinFault(f: PinForm): string | undefined {
  if (!isPinForm(f.new_pin.trim())) return 'PIN ใหม่ต้องเป็นตัวเลข 4–8 หลัก';
  if (f.confirm.trim() !== f.new_pin.trim()) return 'PIN ใหม่ทั้งสองช่องไม่ตรงกัน';
  return undefined;
}
