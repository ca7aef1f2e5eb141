// One delegated click listener maps data-act names to operations, so the page needs no inline handlers.

export type ActHandler = (el: HTMLElement, ev: Event) => void;

const HANDLERS = new Map<string, ActHandler>();
let listening = false;

export function onAct(name: string, handler: ActHandler): void {
  HANDLERS.set(name, handler);
  if (!listening && typeof document !== 'undefined') {
    listening = true;
    document.addEventListener('click', dispatch);
  }
}

function dispatch(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-act]') : null;
  if (!target) return;
  const handler = HANDLERS.get(target.dataset.act ?? '');
  if (handler) handler(target, ev);
}
