/*
 * Runs the home page clock on fake time, which must be installed before startClock so that its
 * timer and its dates both come from the fake.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { startClock } from '../../../app/attendance/home';
import { loadPage } from '../page';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 24, 9, 5, 7) });
  loadPage();
});
afterEach(() => vi.useRealTimers());

it('ticks at once and every second; a second start replaces the timer', () => {
  startClock();
  expect(document.getElementById('ckTime')?.textContent).toBe('09:05');
  expect(document.getElementById('ckSec')?.textContent).toBe('วินาที 07');
  startClock();
  // A leftover first timer would make this count 2.
  expect(vi.getTimerCount()).toBe(1);
  vi.advanceTimersByTime(3000);
  expect(document.getElementById('ckSec')?.textContent).toBe('วินาที 10');
});
