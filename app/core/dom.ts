// Small DOM helpers shared by every page.

export function $(id: string): HTMLElement | null {
  return document.getElementById(id);
}

export function show(el: Element | null, on: boolean): void {
  // A null element is skipped, so the result of `$` can be passed in without a check of its own.
  if (el) (el as HTMLElement).hidden = !on;
}

export function setText(id: string, text: string): void {
  const el = $(id);
  if (el) el.textContent = text;
}

export function reload(): void {
  location.reload();
}
