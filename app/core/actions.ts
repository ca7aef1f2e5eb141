// One delegated listener per event maps data-act names to operations, so the page needs no inline
// handlers. Each page registers its own actions beside the code they call.

import { type Attrs, attrs } from './html';

export type ActHandler = (el: HTMLElement, ev: Event) => void;

/**
 * The payload of each action a view writes with `act`, by name. A page declares its own beside its
 * handlers (`declare module '../core/actions' { interface Acts { fixPage: { to: string } } }`), so a
 * renamed action or field fails to compile on both sides.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by each page's declaration
export interface Acts {}

/** The events delegated: clicks, and the fields' own events (a file chosen, a time typed). */
export type ActEvent = 'click' | 'input' | 'change';

const HANDLERS = new Map<string, { on: ActEvent; run: ActHandler }>();
const LISTENING = new Set<ActEvent>();

/** Registers the operation of a data-act name; a second registration of a name is a wiring fault. */
export function onAct(name: string, handler: ActHandler, on: ActEvent = 'click'): void {
  if (HANDLERS.has(name)) throw new Error(`data-act "${name}" is registered twice`);
  HANDLERS.set(name, { on, run: handler });
  if (!LISTENING.has(on) && typeof document !== 'undefined') {
    LISTENING.add(on);
    document.addEventListener(on, dispatch);
  }
}

/** `data-act` and the payload's `data-` attributes, for a tag's attribute list. */
export function act<K extends keyof Acts>(name: K, payload: Acts[K]): Attrs {
  return attrs({ act: name, ...(payload as Record<string, string>) });
}

/** Registers the operation of an action written with `act`; it reads the payload `act` wrote. */
export function onActOf<K extends keyof Acts>(
  name: K,
  run: (payload: Acts[K], el: HTMLElement, ev: Event) => void,
  on: ActEvent = 'click',
): void {
  onAct(name, (el, ev) => run({ ...el.dataset } as Acts[K], el, ev), on);
}

/** The registered action names (for the wiring checks). */
export function actNames(): string[] {
  return [...HANDLERS.keys()];
}

function dispatch(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-act]') : null;
  if (!target) return;
  const handler = HANDLERS.get(target.dataset.act ?? '');
  if (handler && handler.on === ev.type) handler.run(target, ev);
}
