// Walking a subtree and replacing texts in place, once at start and again on every change.

import type { Lookup } from './rules';

/** Any character from ก to ๙: letters, vowel signs, tone marks, Thai digits and the baht sign. */
export const THAI = /[\u0E01-\u0E59]/;
const LATIN = /[A-Za-z]/;

export type Walk = (node: Node) => void;

type WalkOptions = {
  /** Only texts that pass this test are looked up. */
  test: RegExp;
  tr: Lookup;
  /** Elements left alone together with everything inside them. */
  skip: (el: Element) => boolean;
  attrs: readonly string[];
};

export const ATTRS = ['placeholder', 'title'] as const;

function makeWalk({ test, tr, skip, attrs }: WalkOptions): Walk {
  function text(node: Text): void {
    const data = node.data;
    if (!test.test(data)) return;
    const key = data.trim();
    const out = tr(key);
    if (out === key) return;
    // the node keeps its own surrounding white space
    const at = data.indexOf(key);
    node.data = data.slice(0, at) + out + data.slice(at + key.length);
  }

  function element(el: Element): void {
    if (skip(el)) return;
    for (const name of attrs) {
      const value = el.getAttribute(name);
      if (value === null || !test.test(value)) continue;
      const key = value.trim();
      const out = tr(key);
      if (out !== key) el.setAttribute(name, out);
    }
    for (let child = el.firstChild; child; child = child.nextSibling) visit(child);
  }

  function visit(node: Node): void {
    if (node.nodeType === 3) text(node as Text);
    else if (node.nodeType === 1) element(node as Element);
  }

  return visit;
}

function tag(el: Element): string {
  return el.localName.toLowerCase();
}

/** Thai into the chosen language; `data-notr` shuts an element out. */
export function makeWalkApp(tr: Lookup): Walk {
  return makeWalk({
    test: THAI,
    tr,
    attrs: ATTRS,
    skip: (el) => {
      const t = tag(el);
      return t === 'script' || t === 'style' || el.hasAttribute('data-notr');
    },
  });
}

/** English leftovers into Thai (back office): texts only, form fields left alone. */
export function makeWalkTH(tr: Lookup): Walk {
  return makeWalk({
    test: LATIN,
    tr,
    attrs: [],
    skip: (el) => {
      const t = tag(el);
      return t === 'script' || t === 'style' || t === 'input' || t === 'textarea';
    },
  });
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
 * Walks what changes under `root`: the parent of a changed text, and every added node. The walk's own
 * replacements come back here once more, which finishes texts that a rule left half Thai.
 */
export function watch(
  root: Node,
  walk: Walk,
  Observer: typeof MutationObserver = MutationObserver,
): MutationObserver {
  const observer = new Observer((records) => {
    const done = new Set<Node>();
    const once = (node: Node | null): void => {
      if (!node || done.has(node) || !node.isConnected) return;
      done.add(node);
      run(walk, node);
    };
    for (const r of records) {
      if (r.type === 'characterData') once(r.target.parentElement);
      else if (r.type === 'childList') for (const n of r.addedNodes) once(n);
    }
  });
  observer.observe(root, { childList: true, characterData: true, subtree: true });
  return observer;
}
