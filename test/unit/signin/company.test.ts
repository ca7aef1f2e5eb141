/*
 * Checks how a company's logo and name reach the page. The page is loaded anew before each test,
 * then applyCoLogo changes it and the tests read the result back from the DOM.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyCoLogo } from '../../../app/core/branding';
import { state } from '../../../app/core/state';
import { loadPage } from '../page';

beforeEach(loadPage);

/**
 * The sign-in mark comes first, then the tab page marks in document order: 1 + 7 = 8 entries. The
 * fallback test relies on this order.
 */
const marks = () => [
  document.getElementById('lgMark')?.getAttribute('src'),
  ...[...document.querySelectorAll('.tabpage .hdrMark')].map((i) => i.getAttribute('src')),
];

describe('applyCoLogo', () => {
  it('puts the logo on the server base in every mark and the name in every header', () => {
    state.BASE = 'https://hr.example.com';
    applyCoLogo('/api/company/vl/logo', 'Varnel Logistics', false);
    // A Set hides how many marks there are, so the length is checked separately.
    expect(new Set(marks())).toEqual(new Set(['https://hr.example.com/api/company/vl/logo']));
    expect(marks()).toHaveLength(8);
    const names = [...document.querySelectorAll<HTMLElement>('.tabpage .hdrCo')];
    expect(names.map((n) => [n.textContent, n.hidden])).toEqual(Array(7).fill(['Varnel Logistics', false]));
  });

  it('keeps the built-in marks for a logo address that is no image address', () => {
    applyCoLogo('javascript:alert(1)', 'X', false);
    expect(marks()).toEqual(['brand-mark-dark.png', ...Array(7).fill('brand-mark-cream.png')]);
  });
});
