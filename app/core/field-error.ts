// A refusal that concerns one field is told at that field: marked invalid, described by the message
// written under it, and given the focus. Typing in the field clears the mark.

import { $ } from './dom';

const errId = (id: string) => `${id}-err`;

/** Marks field `id` invalid with `message` and focuses it; false when the field is not on the page. */
export function fieldError(id: string, message: string): boolean {
  const field = $(id);
  if (!field) return false;
  clearFieldError(field);
  const line = document.createElement('p');
  line.id = errId(id);
  line.className = 'fErr';
  line.textContent = message;
  field.insertAdjacentElement('afterend', line);
  field.setAttribute('aria-invalid', 'true');
  field.setAttribute('aria-describedby', line.id);
  field.focus();
  return true;
}

export function clearFieldError(field: Element): void {
  if (!field.hasAttribute('aria-invalid')) return;
  field.removeAttribute('aria-invalid');
  field.removeAttribute('aria-describedby');
  $(errId(field.id))?.remove();
}

if (typeof document !== 'undefined')
  document.addEventListener('input', (ev) => {
    if (ev.target instanceof Element && ev.target.closest('#sheetBody')) clearFieldError(ev.target);
  });
