/*
 * Pins down what the html tag does with a value depending on where it stands in the template:
 * escape it, drop it, or refuse the whole template. Rows that build compare the exact text, so a
 * stray space counts; rows that refuse must throw while building. Markup reaches the page through
 * setHtml, which accepts what html and unsafeHtml produce and throws on a look-alike. The address
 * rules that show in href and src values are listed for safeUrl at the end.
 */
import { describe, expect, it } from 'vitest';
import { attrs, Html, html, safeUrl, setHtml, unsafeHtml, when } from '../../../app/core/html';

/**
 * Written raw into a single-quoted attribute, the first quote would close the value and the rest
 * would become an event handler.
 */
const attack = `x' onmouseover='alert(1)`;

describe('html', () => {
  // Each row hands over a function, so its template is built inside the test and a throw fails
  // that row alone. The place of a value matters: false writes nothing as text but the word
  // "false" in a quoted attribute, as aria-pressed needs, and a fragment passes through as text
  // content but is escaped inside an attribute.
  it.each([
    ['text', () => html`<p>${'<b>&"\''}</p>`, '<p>&lt;b&gt;&amp;&quot;&#39;</p>'],
    [
      'a single-quoted value keeps its quotes',
      () => html`<a title='${attack}'>`,
      `<a title='x&#39; onmouseover=&#39;alert(1)'>`,
    ],
    [
      'a double-quoted value',
      () => html`<a title="${'"><img src=x onerror=alert(1)>'}">`,
      '<a title="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;">',
    ],
    [
      'fragments and lists pass through',
      () => html`<ul>${[html`<li>1</li>`, '<2>']}${unsafeHtml('<hr>')}</ul>`,
      '<ul><li>1</li>&lt;2&gt;<hr></ul>',
    ],
    ['false, null and undefined write nothing', () => html`<p>${false}${null}${undefined}</p>`, '<p></p>'],
    ['0 writes "0", also from &&', () => html`<p>${0}|${0 && html`<b>x</b>`}</p>`, '<p>0|0</p>'],
    [
      'when writes the part only when the condition holds',
      () => html`${when(0, () => html`<b>x</b>`)}${when(2, () => html`<i>y</i>`)}`,
      '<i>y</i>',
    ],
    [
      'a boolean in an attribute is its text',
      () => html`<button aria-pressed="${false}" data-on="${true}">`,
      '<button aria-pressed="false" data-on="true">',
    ],
    [
      'a fragment in an attribute is escaped as text',
      () => html`<a title="${html`<b>`}">`,
      '<a title="&lt;b&gt;">',
    ],
    ['javascript: in href becomes empty', () => html`<a href="${' JavaScript:alert(1)'}">`, '<a href="">'],
    [
      'a src keeps a relative path',
      () => html`<img src="${'/api/me/photo?x=1&y=2'}" alt="">`,
      '<img src="/api/me/photo?x=1&amp;y=2" alt="">',
    ],
    [
      'a comment and a text after a tag',
      () => html`<!-- ${'-->'} --><b>${'a'}</b>`,
      '<!-- --&gt; --><b>a</b>',
    ],
    [
      'a value after a quoted attribute, in text',
      () => html`<i class="a">${'>'}</i>`,
      '<i class="a">&gt;</i>',
    ],
  ])('%s', (_, make, out) => expect(make().toString()).toBe(out));

  // Escaping cannot help in these places. An unquoted value ends at a space, so 'a
  // onerror=alert(1)' would add a handler without using one character that gets escaped. In event
  // handlers and srcdoc the browser decodes entities before it uses the value. The message is
  // matched too, so an unrelated error does not pass.
  it.each([
    ['in an unquoted attribute value', () => html`<img alt=${'a onerror=alert(1)'}>`],
    ['in an attribute name', () => html`<div ${'onclick'}="x">`],
    ['in part of an attribute name', () => html`<div data-${'x'}="1">`],
    ['in a tag name', () => html`<${'script'}>`],
    ['between attributes', () => html`<div class="a" ${'x'}>`],
    ['inside a script element', () => html`<script>${'x'}</script>`],
    ['in an event handler, even quoted', () => html`<a onclick="${'alert(1)'}">`],
    ['in a frame document', () => html`<iframe srcdoc="${'<script>'}">`],
    ['in a boolean attribute, not a boolean', () => html`<button ?disabled=${'false' as never}>`],
    ['in a boolean event handler', () => html`<button ?onclick=${true}>`],
    ['between attributes, not built by attrs', () => html`<div ${unsafeHtml('onclick="x"')}>`],
  ])('refuses a value %s', (_, make) => expect(make).toThrow(/html: a value/));

  // The question mark and the name belong to the hole: true leaves the bare name, false takes both
  // away and leaves the spaces on either side, hence the two spaces before id. attrs turns empId
  // into data-emp-id and is the one thing accepted between attributes.
  it.each([
    [
      'true writes the bare attribute',
      html`<button class="a" ?disabled=${true}>x</button>`,
      '<button class="a" disabled>x</button>',
    ],
    ['false writes nothing', html`<button ?hidden=${false} id="b">x</button>`, '<button  id="b">x</button>'],
    ['last in the tag', html`<input ?readonly=${true}>`, '<input readonly>'],
    [
      'after it a quoted hole still escapes',
      html`<i ?hidden=${true} title="${'"<'}"></i>`,
      '<i hidden title="&quot;&lt;"></i>',
    ],
    [
      'attrs: data- attributes, camelCase to kebab, values escaped',
      html`<b ${attrs({ act: 'x', empId: '"1"' })}>`,
      '<b data-act="x" data-emp-id="&quot;1&quot;">',
    ],
  ])('%s', (_, made, out) => expect(made.toString()).toBe(out));

  // Having the right fields does not make an object markup, so JSON from a server cannot pose as a
  // fragment however it is shaped.
  it.each([
    ['a server record that looks like a fragment', JSON.parse('{"text":"<script>","__html":"<script>"}')],
    ['a function', () => '<b>'],
  ])('refuses %s', (_, value) => expect(() => html`<p>${value as never}</p>`).toThrow(TypeError));

  it('only html and unsafeHtml make markup, and setHtml takes nothing else', () => {
    const el = document.createElement('div');
    // Each call of Symbol makes a new value, so one with the same description still does not open
    // the constructor.
    expect(() => new Html(Symbol('html'), '<b>')).toThrow(TypeError);
    // @ts-expect-error a look-alike object is not markup
    expect(() => setHtml(el, { text: '<img src=x>', toString: () => '<img src=x>' })).toThrow(TypeError);
    // The fragment is written as markup while the value inside it stays escaped, so the inner tag
    // shows as text.
    setHtml(el, html`<b>${'<i>'}</b>`);
    expect(el.innerHTML).toBe('<b>&lt;i&gt;</b>');
  });
});

describe('safeUrl', () => {
  // Relative paths, http and https in either case, blob and the two bitmap data types pass
  // unchanged; the other schemes give ''. Browsers drop tabs inside an address and control
  // characters before it, so the two disguised javascript: rows would still run if only the plain
  // spelling were caught. An SVG can carry script, unlike a JPEG or PNG.
  it.each([
    ['brand-mark-dark.png', 'brand-mark-dark.png'],
    ['/logos/co.png', '/logos/co.png'],
    ['../a?b#c', '../a?b#c'],
    ['https://hr.example.com/a', 'https://hr.example.com/a'],
    ['HTTP://x', 'HTTP://x'],
    ['blob:https://x/1', 'blob:https://x/1'],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['\u0001javascript:alert(1)', ''],
    ['data:text/html,<script>', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['vbscript:x', ''],
    [undefined, ''],
    [null, ''],
  ])('safeUrl(%j) = %j', (v, out) => expect(safeUrl(v)).toBe(out));
});
