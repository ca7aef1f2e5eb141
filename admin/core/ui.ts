// Small markup pieces the sections share.

import { type Html, html } from '../../app/core/html';

/** An option, selected when its value is the current one. */
export function option(value: string, label: string, current: string): Html {
  return value === current
    ? html`<option value="${value}" selected>${label}</option>`
    : html`<option value="${value}">${label}</option>`;
}

/** A checkbox, ticked when on. */
export function checkbox(name: string, on: boolean): Html {
  return on
    ? html`<input type="checkbox" name="${name}" value="1" checked>`
    : html`<input type="checkbox" name="${name}" value="1">`;
}

/** A whole number in the page's locale. */
export function num(n: number, tl: string): string {
  return n.toLocaleString(tl);
}

/** The values of a form by name, as texts (a checkbox: "1" when ticked, else ""). */
export function formValues(form: HTMLFormElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const el of Array.from(form.elements)) {
    const input = el as HTMLInputElement;
    if (!input.name) continue;
    if (input.type === 'checkbox') out[input.name] = input.checked ? '1' : '';
    else if (input.type !== 'file') out[input.name] = input.value;
  }
  return out;
}
