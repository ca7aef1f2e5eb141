/**
 * Lists the tab names and narrows an unknown value, such as a button's data-tab, to one.
 */
export type TabName = 'home' | 'fix' | 'req' | 'cal' | 'me' | 'slips' | 'team';

export const TAB_NAMES: readonly TabName[] = ['home', 'fix', 'req', 'cal', 'me', 'slips', 'team'];

export function isTabName(v: unknown): v is TabName {
  return TAB_NAMES.includes(v as TabName);
}
