// The Thai texts the app can show, found in its sources: string and template literals (markup walked as the
// page would be), the page markup, and the server's messages.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseAst } from 'rolldown/parseAst';

export const ROOT = join(__dirname, '../../..');

/** Where a value is put into a template literal. */
export const HOLE = '\uE000';

export type Found = { shape: string; where: string };

/** The text as a shape: {} where the code puts in a value. */
export function shapeOf(text: string): string {
  return text.split(HOLE).join('{}').trim();
}

export function textsOfMarkup(markup: string): string[] {
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${markup}`, 'text/html');
  const out: string[] = [];
  const visit = (node: Node): void => {
    if (node.nodeType === 3) out.push((node as Text).data);
    if (node.nodeType !== 1) return;
    const el = node as Element;
    if (['script', 'style'].includes(el.localName) || el.hasAttribute('data-notr')) return;
    for (const a of ['placeholder', 'title']) {
      const v = el.getAttribute(a);
      if (v !== null) out.push(v);
    }
    for (const c of el.childNodes) visit(c);
  };
  visit(doc.body);
  return out;
}

function textsOfLiteral(node: Record<string, unknown>): string[] {
  if (node.type === 'Literal') return typeof node.value === 'string' ? [node.value] : [];
  const quasis = node.quasis as { value: { cooked: string | null; raw: string } }[];
  const joined = quasis.map((q) => q.value.cooked ?? q.value.raw).join(HOLE);
  return /<[a-z]/i.test(joined) ? textsOfMarkup(joined) : [joined];
}

function literals(node: unknown, found: (n: Record<string, unknown>) => void): void {
  if (Array.isArray(node)) {
    for (const n of node) literals(n, found);
    return;
  }
  if (!node || typeof node !== 'object') return;
  const n = node as Record<string, unknown>;
  if (n.type === 'Literal' || n.type === 'TemplateLiteral') found(n);
  for (const [k, v] of Object.entries(n)) if (k !== 'quasis' && typeof v === 'object') literals(v, found);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return e.name.endsWith('.ts') && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

// The localisation module's own sources hold catalogue data and patterns; only its picker is shown text.
const SKIPPED = /^app\/i18n\/(?!lang-pick\.ts$|langs\.ts$)/;

/** The texts of the sources under `dirs` (relative to the repository). */
export function sourceTexts(dirs: readonly string[]): Found[] {
  const out: Found[] = [];
  for (const file of dirs.flatMap((d) => sourceFiles(join(ROOT, d)))) {
    const rel = relative(ROOT, file);
    if (SKIPPED.test(rel)) continue;
    const ast = parseAst(readFileSync(file, 'utf8'), { lang: 'ts' }, file);
    literals(ast.body, (lit) => {
      for (const text of textsOfLiteral(lit)) out.push({ shape: text, where: rel });
    });
  }
  return out;
}

export function pageTexts(): Found[] {
  const html = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
  const body = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));
  return textsOfMarkup(body).map((t) => ({ shape: t, where: 'public/index.html' }));
}

/** Messages as shapes: `{name}` becomes a hole. */
export function messageTexts(messages: Record<string, string>): Found[] {
  return Object.entries(messages).map(([key, text]) => ({
    shape: text.replace(/\{\w+\}/g, HOLE),
    where: `server message ${key}`,
  }));
}
