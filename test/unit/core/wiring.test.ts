// Wiring by name is checked here: a misspelt data-act or element id would otherwise do nothing, silently.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseAst } from 'rolldown/parseAst';
import { beforeAll, describe, expect, it } from 'vitest';
import { actNames } from '../../../app/core/actions';

const ROOT = join(__dirname, '../../..');
const APP = join(ROOT, 'app');

type Node = Record<string, unknown> & { type?: string };

/**
 * Visits depth first, a parent before its children. Plain objects that are not syntax nodes, such
 * as the value of a quasi, are visited too, so a callback has to check n.type before it reads
 * other fields.
 */
function walk(node: unknown, visit: (n: Node) => void): void {
  if (Array.isArray(node)) {
    for (const n of node) walk(n, visit);
    return;
  }
  if (!node || typeof node !== 'object') return;
  visit(node as Node);
  for (const v of Object.values(node)) if (typeof v === 'object') walk(v, visit);
}

/**
 * Directories whose path ends in catalogue are left out with all they hold, and so are .d.ts
 * files.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return p.endsWith('catalogue') ? [] : sourceFiles(p);
    return e.name.endsWith('.ts') && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

/**
 * Parsed once while the file loads and shared by the tests below, which only read the trees.
 */
const sources = sourceFiles(APP).map((file) => ({
  rel: relative(ROOT, file),
  ast: parseAst(readFileSync(file, 'utf8'), { lang: 'ts' }, file) as unknown as Node,
}));
const markup = readFileSync(join(ROOT, 'public/index.html'), 'utf8');

/** Fixed text of every template and string literal, holes left out. */
function staticTexts(): { rel: string; text: string }[] {
  const out: { rel: string; text: string }[] = [];
  for (const { rel, ast } of sources)
    walk(ast, (n) => {
      // The private-use character marks where a hole was. Joined with nothing, id="row${i}" would
      // read as the complete id "row"; with the mark in it, ACTS and IDS pass it over.
      if (n.type === 'TemplateLiteral')
        out.push({
          rel,
          text: (n.quasis as { value: { raw: string } }[]).map((q) => q.value.raw).join('\uE000'),
        });
      if (n.type === 'Literal' && typeof n.value === 'string') out.push({ rel, text: n.value });
    });
  return out;
}

/**
 * Gives the first capture group of each match. The pattern needs the g flag, as matchAll throws
 * without it.
 */
function all(re: RegExp, text: string): string[] {
  return [...text.matchAll(re)].map((m) => m[1]);
}

/**
 * The closing quote must follow without a hole between, so a value computed even in part is
 * dropped whole, not cut short.
 */
const ACTS = /data-act="([^"\uE000]+)"/g;
const IDS = /\bid="([^"\uE000]+)"/g;

/**
 * Static imports only, type imports included; an import() call is not counted. A path that matches
 * no source gives an empty list, not an error.
 */
function importsOf(rel: string): string[] {
  const out: string[] = [];
  walk(sources.find((s) => s.rel === rel)?.ast, (n) => {
    if (n.type === 'ImportDeclaration') out.push((n.source as { value: string }).value);
  });
  return out;
}

describe('wiring', () => {
  // The specifiers are joined to APP, which works because main.ts and pages.ts both lie directly
  // in app and name their modules relative to it.
  beforeAll(async () => {
    // what the page script imports registers its actions; main.ts itself would start the app
    for (const m of [...importsOf('app/main.ts'), ...importsOf('app/pages.ts')]) await import(join(APP, m));
  });

  it('the sign-in page loads no tab page: main.ts imports the shell and sign-in, app/pages.ts the rest', () => {
    expect(importsOf('app/main.ts').filter((m) => !/^\.\/(core|signin|i18n)\//.test(m))).toEqual([]);
    // An empty import list would pass the check above, so one known import is asked for here.
    expect(importsOf('app/pages.ts')).toContain('./attendance/home');
    // nor does a tab page reach back into the sign-in modules
    const back = sources
      .filter((s) => !/^app\/(signin\/|main\.ts)/.test(s.rel))
      .flatMap((s) =>
        importsOf(s.rel)
          .filter((m) => m.includes('signin/'))
          .map((m) => `${s.rel}: ${m}`),
      );
    expect(back).toEqual([]);
  });

  it('every data-act of the markup, the templates and the act(...) calls has exactly one handler', () => {
    const written: string[] = [];
    for (const { ast } of sources)
      walk(ast, (n) => {
        // Nodes without arguments give undefined here, and a call whose first argument is no
        // string literal is left out by the typeof test below.
        const arg = (n.arguments as Node[] | undefined)?.[0];
        if (
          n.type === 'CallExpression' &&
          (n.callee as Node).name === 'act' &&
          typeof arg?.value === 'string'
        )
          written.push(arg.value);
      });
    // Shows that the search for act(...) calls finds something; with none found, the comparison
    // below would pass for want of names.
    expect(written).toContain('fixPage');
    const used = new Set([
      ...all(ACTS, markup),
      ...staticTexts().flatMap((t) => all(ACTS, t.text)),
      ...written,
    ]);
    // Read inside the test because the handlers are registered by the imports in beforeAll, which
    // run after the describe body.
    const known = new Set(actNames());
    expect([...used].filter((a) => !known.has(a))).toEqual([]);
  });

  it('every element id the page script looks up exists in the markup or in a template that makes it', () => {
    const made = new Set([...all(IDS, markup), ...staticTexts().flatMap((t) => all(IDS, t.text))]);
    const looked: string[] = [];
    for (const { rel, ast } of sources)
      walk(ast, (n) => {
        if (n.type !== 'CallExpression') return;
        const callee = n.callee as Node;
        // Covers both ways of calling: $('x') gives the callee's own name,
        // document.getElementById('x') the name of its property.
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : ((callee.property as Node | undefined)?.name as string);
        const arg = (n.arguments as Node[])[0];
        if (arg?.type !== 'Literal' || typeof arg.value !== 'string') return;
        if (['$', 'getElementById', 'draw', 'setText', 'badge'].includes(name as string))
          looked.push(`${rel}: ${arg.value}`);
        // One selector may hold several ids: '#a .b #c' adds a and c, while classes and tags are
        // ignored.
        if (['querySelector', 'querySelectorAll'].includes(name as string))
          for (const id of all(/#([\w-]+)/g, arg.value)) looked.push(`${rel}: ${id}`);
      });
    expect(looked.length).toBeGreaterThan(10);
    // Entries read "file: id" so that a failure names the file; the slice after the first ": "
    // gives back the bare id.
    expect(looked.filter((l) => !made.has(l.slice(l.indexOf(': ') + 2)))).toEqual([]);
  });

  it('the page script takes no schema code from contract/: only types, readers and plain constants', () => {
    // Type imports are cut from the text before the search, since they are gone at run time: a
    // contract file that takes only types from typebox is no schema file. Names lose their .ts to
    // match the import paths below.
    const schemaFiles = new Set(
      readdirSync(join(ROOT, 'contract'))
        .filter((f) => f.endsWith('.ts'))
        .filter((f) =>
          /from 'typebox'/.test(
            readFileSync(join(ROOT, 'contract', f), 'utf8').replace(/import type [^;]+;/g, ''),
          ),
        )
        .map((f) => f.replace(/\.ts$/, '')),
    );
    const found: string[] = [];
    for (const { rel, ast } of sources)
      walk(ast, (n) => {
        if (n.type !== 'ImportDeclaration' || n.importKind === 'type') return;
        const from = (n.source as { value: string }).value;
        const m = /contract\/([\w-]+)$/.exec(from);
        // With import { type A } no specifier carries a value, so the import is allowed; one plain
        // name among them is enough to report it.
        const valued = (n.specifiers as Node[]).some((sp) => sp.importKind !== 'type');
        if (m && schemaFiles.has(m[1]) && valued) found.push(`${rel}: ${from}`);
      });
    expect(schemaFiles.size).toBeGreaterThan(3);
    expect(found).toEqual([]);
  });

  it('no template writes a condition with && (0 would show as "0")', () => {
    const found: string[] = [];
    for (const { rel, ast } of sources)
      walk(ast, (n) => {
        if (n.type !== 'TaggedTemplateExpression' || (n.tag as Node).name !== 'html') return;
        // Looks only at the expression that fills a hole directly. The number reported is the
        // character offset in the source, not a line.
        for (const e of (n.quasi as Node).expressions as Node[])
          if (e.type === 'LogicalExpression' && e.operator === '&&') found.push(`${rel}:${e.start}`);
      });
    expect(found).toEqual([]);
  });
});
