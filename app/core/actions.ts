// One delegated click listener maps data-act names to operations, so the page needs no inline handlers.
// Each page registers its own actions beside the code they call.

export type ActHandler = (el: HTMLElement, ev: Event) => void;

const HANDLERS = new Map<string, ActHandler>();
let listening = false;

/** Registers the operation of a data-act name; a second registration of a name is a wiring fault. */
export function onAct(name: string, handler: ActHandler): void {
  if (HANDLERS.has(name)) throw new Error(`data-act "${name}" is registered twice`);
  HANDLERS.set(name, handler);
  if (!listening && typeof document !== 'undefined') {
    listening = true;
    document.addEventListener('click', dispatch);
  }
}

/** The registered action names (for the wiring checks). */
export function actNames(): string[] {
  return [...HANDLERS.keys()];
}

function dispatch(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-act]') : null;
  if (!target) return;
  const handler = HANDLERS.get(target.dataset.act ?? '');
  if (handler) handler(target, ev);
}
