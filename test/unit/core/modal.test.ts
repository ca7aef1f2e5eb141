/*
 * Checks how stacked dialogs hand the page and the keyboard focus to each other: a sheet opens
 * over the page, a popup over the sheet, and each close goes one step back. The steps inside a
 * test build on one another, so their order matters. What lies behind the top dialog is recognised
 * by its inert attribute.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { html } from '../../../app/core/html';
import { closeOk, closeSheet, onEscape, openPop, openSheet } from '../../../app/core/shell';
import { loadPage } from '../page';

/**
 * Looks at direct children of body only, and names an element by its class when it has no id.
 */
const inert = () =>
  [...document.body.children].filter((e) => e.hasAttribute('inert')).map((e) => e.id || e.className);
const esc = () => onEscape(new KeyboardEvent('keydown', { key: 'Escape' }));

beforeEach(loadPage);

describe('dialogs stacked', () => {
  it('a popup over a sheet: each in turn holds the page, and each close gives the focus one step back', () => {
    const opener = document.querySelector<HTMLElement>('[data-act="formOt"]');
    opener?.focus();
    openSheet(html`<h3>ขอ OT</h3><input id="x">`);
    const sheet = document.getElementById('sheet');
    expect(sheet?.getAttribute('aria-labelledby')).toBe('sheetT');
    expect(document.activeElement?.id).toBe('sheetT');
    expect(inert()).toContain('pg-req');
    expect(inert()).toContain('tabbar');
    expect(inert()).not.toContain('sheetOvl');
    // The toast must stay out of the inert set, because inert content is also hidden from
    // assistive technology.
    expect(inert()).not.toContain('toast');

    document.getElementById('x')?.focus();
    openPop('okpop');
    expect(document.activeElement?.id).toBe('okT');
    expect(inert()).toContain('sheet');
    // Closing the popup returns to the input inside the sheet, not to the button that opened the
    // sheet.
    closeOk();
    expect(inert()).not.toContain('sheet');
    expect(document.activeElement?.id).toBe('x');

    // new content in the open sheet keeps its opener
    openSheet(html`<h2>อื่น</h2>`);
    esc();
    expect(inert()).toEqual([]);
    expect(document.activeElement).toBe(opener);
  });

  it('a dialog closed by code forgets itself; Escape with none open changes nothing', () => {
    openSheet(html`<p>no heading</p>`);
    expect(document.getElementById('sheet')?.hasAttribute('aria-labelledby')).toBe(false);
    closeSheet();
    // The second call finds nothing open and must change nothing.
    closeSheet();
    expect(inert()).toEqual([]);
    esc();
    expect(document.getElementById('sheetOvl')?.hidden).toBe(true);
  });
});
