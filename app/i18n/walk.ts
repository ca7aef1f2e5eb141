// Walking a subtree and replacing texts in place, once at start and again on every change.

import type { Lookup } from './rules';

/** Any character from ก to ๙: letters, vowel signs, tone marks, Thai digits and the baht sign. */
export const THAI = /[\u0E01-\u0E59]/;
const LATIN = /[A-Za-z]/;

export type Walk = (node: Node) => void;

// A rule may leave a Thai part that a further rule finishes; a few looks are plenty, and the bound keeps
// two rules that hand a text back and forth from looping.
const MAX_LOOKS = 4;

type WalkOptions = {
  /** Only texts that pass this test are looked up. */
  test: RegExp;
  tr: Lookup;
  /** Elements left alone together with everything inside them. */
  skip: string;
  attrs: readonly string[];
};

export const ATTRS = ['placeholder', 'title'] as const;

const SHOW_TEXT = 4;

function makeWalk({ test, tr, skip, attrs }: WalkOptions): Walk {
  const withAttrs = attrs.map((a) => `[${a}]`).join(',');

  function text(node: Text): void {
    const was = node.data;
    let data = was;
    for (let look = 0; look < MAX_LOOKS && test.test(data); look++) {
      const key = data.trim();
      const out = tr(key);
      if (out === key) break;
      // the node keeps its own surrounding white space
      const at = data.indexOf(key);
      data = data.slice(0, at) + out + data.slice(at + key.length);
    }
    if (data !== was) node.data = data;
  }

  function attributes(el: Element): void {
    for (const name of attrs) {
      const value = el.getAttribute(name);
      if (value === null || !test.test(value)) continue;
      const key = value.trim();
      const out = tr(key);
      if (out !== key) el.setAttribute(name, out);
    }
  }

  /** Node by node, leaving out what is skipped. */
  function visit(node: Node): void {
    const type = node.nodeType;
    if (type === 3) text(node as Text);
    if (type !== 1) return;
    const el = node as Element;
    if (el.matches(skip)) return;
    if (attrs.length > 0 && el.hasAttributes()) attributes(el);
    for (let child = el.firstChild; child; child = child.nextSibling) visit(child);
  }

  return (node) => {
    // a node added inside a shut-out element stays out with it
    if (node.parentElement?.closest(skip)) return;
    if (node.nodeType !== 1 || (node as Element).querySelector(skip)) {
      visit(node);
      return;
    }
    // Nothing inside is skipped: the texts and the few elements with attributes are found natively, which
    // spares a grid of thousands of cells from being stepped through element by element.
    const el = node as Element;
    if (el.matches(skip)) return;
    if (withAttrs !== '') {
      if (el.hasAttributes()) attributes(el);
      for (const e of el.querySelectorAll(withAttrs)) attributes(e);
    }
    const walker = el.ownerDocument.createTreeWalker(el, SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) text(t as Text);
  };
}

/** Thai into the chosen language; `data-notr` shuts an element out. */
export function makeWalkApp(tr: Lookup): Walk {
  return makeWalk({ test: THAI, tr, attrs: ATTRS, skip: 'script,style,[data-notr]' });
}

/** English leftovers into Thai (back office): texts only, form fields left alone. */
export function makeWalkTH(tr: Lookup): Walk {
  return makeWalk({ test: LATIN, tr, attrs: [], skip: 'script,style,input,textarea' });
}

/** A failing walk ends quietly; what it already replaced stays replaced. */
export function run(walk: Walk, node: Node): void {
  try {
    walk(node);
  } catch {
    // the next change walks again
  }
}

/**
 * The node, or an ancestor of it, was walked in this batch: the walk has seen it as it is now. A node found
 * covered joins the set, so the many records of one filled table cost one short climb each.
 */
function covered(node: Node, done: Set<Node>): boolean {
  for (let n: Node | null = node; n; n = n.parentNode) {
    if (done.has(n)) {
      done.add(node);
      return true;
    }
  }
  return false;
}

/**
 * Walks what changes under `root`: the parent of a changed text, and every added node. The walk's own
 * replacements are made with the watch paused, so they cost no second round; a text that a rule left
 * half Thai has already had its further looks inside the walk.
 */
export function watch(
  root: Node,
  walk: Walk,
  Observer: typeof MutationObserver = MutationObserver,
): MutationObserver {
  const options: MutationObserverInit = { childList: true, characterData: true, subtree: true };
  const observer = new Observer((records) => {
    observer.disconnect();
    try {
      const done = new Set<Node>();
      const once = (node: Node | null): void => {
        if (!node?.isConnected || covered(node, done)) return;
        done.add(node);
        run(walk, node);
      };
      for (const r of records) {
        if (r.type === 'characterData') once(r.target.parentElement);
        // nodes added under a walked element were seen by that walk
        else if (r.type === 'childList' && !covered(r.target, done)) for (const n of r.addedNodes) once(n);
      }
    } finally {
      observer.observe(root, options);
    }
  });
  observer.observe(root, options);
  return observer;
}
